import { ApiError } from './envelope';

/** A wait as the user reads it: "25秒", "9分钟", "1小时", "23小时5分钟" (rounded up). */
export function formatWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes}分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** HTTP 429 with Retry-After in whole seconds; `message` gets the wait, e.g. w => `请${w}后再试`. */
export function tooMany(waitMs: number, message: (wait: string) => string): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(message(formatWait(seconds * 1000)), 429, 0, { 'retry-after': String(seconds) });
}

/**
 * At most `limit` events per key in a sliding window, kept in this process's memory (a bounded log of times per
 * key); answers the wait until the next event is allowed, or 0.
 */
export class SlidingWindow {
  private readonly log = new Map<string | number, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** The wait in ms until the next event of `key` is allowed, or 0; records nothing. */
  wait(key: string | number, now: number): number {
    const times = (this.log.get(key) ?? []).filter((t) => now - t < this.windowMs);
    return times.length >= this.limit ? times[times.length - this.limit] + this.windowMs - now : 0;
  }

  /** Records an event at `now` when allowed; otherwise records nothing and answers the wait in ms. */
  take(key: string | number, now: number): number {
    const times = (this.log.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length >= this.limit) {
      this.log.set(key, times);
      return times[0] + this.windowMs - now;
    }
    times.push(now);
    this.log.set(key, times);
    if (this.log.size > 10_000) this.prune(now);
    return 0;
  }

  private prune(now: number): void {
    for (const [key, times] of this.log)
      if (times.every((t) => now - t >= this.windowMs)) this.log.delete(key);
  }
}
