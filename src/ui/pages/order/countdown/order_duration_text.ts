export const MICROS_PER_SECOND = 1_000_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds of a duration in microseconds, truncated toward zero. */
export function wholeSeconds(micros: number): number {
  return Math.trunc(micros / MICROS_PER_SECOND);
}

/** "01天02时03分04秒"; the day part is left out when it is "00". */
export function orderDurationText(micros: number): string {
  const total = wholeSeconds(micros);
  const days = Math.trunc(total / 86_400);
  const hours = Math.trunc(total / 3_600) % 24;
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  const dayText = pad2(days);
  const prefix = dayText === '00' ? '' : `${dayText}天`;
  return `${prefix}${pad2(hours)}时${pad2(minutes)}分${pad2(seconds)}秒`;
}
