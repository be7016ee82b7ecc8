import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

export const MINUTES_PER_DAY = 24 * 60;
export const HOUR_HEIGHT = 60;
export const WEEKDAY_ROW_HEIGHT = 50;
/** A tile never gets shorter than this, so zero-length slots stay tappable. */
export const MIN_TILE_HEIGHT = 15;

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}

/** Midnight of the Monday of the week holding `d`. */
export function mondayOf(d: Date): Date {
  const weekday = (d.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekday);
}

export function weekDays(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** "yyyy-MM-dd" of the local day, used as a key and in test ids. */
export function dayKey(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

export function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;
}

/** The week's events by day key, in store order; one pass over the store. */
export function groupByDay(
  events: readonly CalendarEventData[],
  monday: Date,
): Map<string, CalendarEventData[]> {
  const from = monday.getTime();
  const to = addDays(monday, 7).getTime();
  const byDay = new Map<string, CalendarEventData[]>();
  for (const e of events) {
    const t = e.date.getTime();
    if (t < from || t >= to) continue;
    const key = dayKey(e.date);
    const list = byDay.get(key);
    if (list) list.push(e);
    else byDay.set(key, [e]);
  }
  return byDay;
}

export interface PlacedTile {
  event: CalendarEventData;
  /** Position in the day's list, for a stable key when the event has no slot id. */
  index: number;
  top: number;
  height: number;
  lane: number;
  lanes: number;
}

function span(e: CalendarEventData): { start: number; end: number } {
  const start = minutesOfDay(e.startTime);
  let end = minutesOfDay(e.endTime);
  // An end on a later day than the start (e.g. midnight) runs to the bottom of the day.
  if (
    end <= start &&
    e.endTime.getTime() > e.startTime.getTime() &&
    startOfDay(e.endTime) > startOfDay(e.startTime)
  ) {
    end = MINUTES_PER_DAY;
  }
  return { start, end: Math.max(start, end) };
}

/**
 * Places one day's tiles: overlapping events share their cluster's width in side-by-side lanes,
 * each in the first lane free at its start.
 */
export function layoutDay(events: readonly CalendarEventData[]): PlacedTile[] {
  const items = events
    .map((event, index) => ({ event, index, ...span(event) }))
    .sort((a, b) => a.start - b.start || b.end - a.end || a.index - b.index);
  const placed: PlacedTile[] = [];
  let cluster: PlacedTile[] = [];
  let laneEnds: number[] = [];
  let clusterEnd = -1;
  const closeCluster = () => {
    for (const t of cluster) t.lanes = laneEnds.length;
    cluster = [];
    laneEnds = [];
  };
  for (const it of items) {
    const visualEnd = Math.max(it.end, it.start + MIN_TILE_HEIGHT);
    if (it.start >= clusterEnd) closeCluster();
    let lane = laneEnds.findIndex((end) => end <= it.start);
    if (lane < 0) {
      lane = laneEnds.length;
      laneEnds.push(visualEnd);
    } else {
      laneEnds[lane] = visualEnd;
    }
    clusterEnd = cluster.length === 0 ? visualEnd : Math.max(clusterEnd, visualEnd);
    const tile: PlacedTile = {
      event: it.event,
      index: it.index,
      top: it.start,
      height: Math.min(visualEnd, MINUTES_PER_DAY) - it.start,
      lane,
      lanes: 1,
    };
    cluster.push(tile);
    placed.push(tile);
  }
  closeCluster();
  return placed;
}

/** Height of an hour outside the working hours: compact, but its slots still show. */
export const COMPACT_HOUR_HEIGHT = 20;

/** Vertical placement of the day: working hours at one pixel per minute, the others compact. */
export interface HourScale {
  /** Height and top of each of the 24 hours. */
  heights: readonly number[];
  tops: readonly number[];
  total: number;
  /** The y of a minute of the day (0–1440). */
  y(minutes: number): number;
}

export function hourScale(startHour = 0, endHour = 24): HourScale {
  const heights = Array.from({ length: 24 }, (_, h) =>
    h >= startHour && h < endHour ? HOUR_HEIGHT : COMPACT_HOUR_HEIGHT,
  );
  const tops: number[] = [];
  let total = 0;
  for (const h of heights) {
    tops.push(total);
    total += h;
  }
  return {
    heights,
    tops,
    total,
    y(minutes: number) {
      const m = Math.min(Math.max(minutes, 0), MINUTES_PER_DAY);
      const h = Math.min(Math.floor(m / 60), 23);
      return tops[h] + ((m - h * 60) / 60) * heights[h];
    },
  };
}

/** The earliest start (minutes of the day) among the week's events, or undefined when it has none. */
export function earliestStart(events: readonly CalendarEventData[], monday: Date): number | undefined {
  let min: number | undefined;
  for (const list of groupByDay(events, monday).values()) {
    for (const e of list) {
      const m = minutesOfDay(e.startTime);
      if (min === undefined || m < min) min = m;
    }
  }
  return min;
}
