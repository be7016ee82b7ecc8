/** The same moment with seconds and milliseconds dropped: every time sent lies on a whole minute. */
export function wholeMinute(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
}

/** The day of `day` at the time of day of `time`, on a whole minute. */
export function combine(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());
}

/** The slot and its copies on the same weekday and time of the following weeks, `weeks` in all. */
export function weeklyCopies(start: Date, end: Date, weeks: number): { start: Date; end: Date }[] {
  return Array.from({ length: Math.max(1, weeks) }, (_, i) => ({
    // Calendar days, not 7 × 24 h, so a daylight-saving change keeps the time of day.
    start: new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + 7 * i,
      start.getHours(),
      start.getMinutes(),
    ),
    end: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 7 * i, end.getHours(), end.getMinutes()),
  }));
}
