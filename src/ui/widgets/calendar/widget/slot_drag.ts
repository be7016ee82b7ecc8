// The arithmetic of dragging on a day column: where a press lands, and the span a move, a resize or a new
// range covers, in whole 15-minute steps and inside the day. No React here.
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { MIN_SLOT_MS } from '@common/utils/slot_rules';

import { OVER_COLOR } from '../index/slot_events';
import { tileMark } from './tile_marks';
import {
  MIN_TILE_HEIGHT,
  MINUTES_PER_DAY,
  minutesOfDay,
  type HourScale,
  type PlacedTile,
} from './week_layout';

export const DRAG_STEP_MINUTES = 15;
const MIN_SLOT_MINUTES = MIN_SLOT_MS / 60_000;
/** The band at a selected tile's lower edge that changes its length instead of moving it. */
const EDGE_BAND = 12;

/** Minutes of the column's day (0 = its midnight, may reach 1440). */
export interface MinuteSpan {
  start: number;
  end: number;
}

/** A span on the column's day or on a day `dayOffset` days after it (before it when negative). */
export interface DaySpan extends MinuteSpan {
  dayOffset: number;
}

/** Days a tile may go to either side of its own (the rest of the week). */
export interface DayReach {
  before: number;
  after: number;
}

const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

/** The minute of the day drawn at height `y` of a column: the inverse of `scale.y`. */
export function minuteAtY(scale: HourScale, y: number): number {
  if (y <= 0) return 0;
  if (y >= scale.total) return MINUTES_PER_DAY;
  let h = 23;
  while (h > 0 && scale.tops[h] > y) h--;
  return h * 60 + ((y - scale.tops[h]) / scale.heights[h]) * 60;
}

/** The event's span on `day`: its start there and its length, so a slot ending at midnight ends at 1440. */
export function spanOf(event: CalendarEventData, day: Date): MinuteSpan {
  const start =
    minutesOfDay(event.startTime) +
    Math.round((startOfDayMs(event.startTime) - day.getTime()) / 86_400_000) * MINUTES_PER_DAY;
  return { start, end: start + (event.endTime.getTime() - event.startTime.getTime()) / 60_000 };
}

function startOfDayMs(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** `day` at `minutes` after its midnight, as wall-clock time (a later day past 1440). */
export function atMinute(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** Whether a long press picks the tile up: a stored free slot still to come, not waiting to be synced. */
export function canPickUp(event: CalendarEventData, now: number): boolean {
  return (
    event.event?.id !== undefined &&
    event.event.bookedFlag !== true &&
    event.color !== OVER_COLOR &&
    tileMark(event) === undefined &&
    event.startTime.getTime() > now
  );
}

/**
 * `span` moved by `minutes` (whole steps are taken) and `days`, kept inside its day and within `reach`. A move that
 * would leave the day stops at its edge.
 */
export function stepSpan(span: MinuteSpan, minutes: number, days: number, reach: DayReach): DaySpan {
  const length = span.end - span.start;
  const steps = Math.round(minutes / DRAG_STEP_MINUTES);
  const start = clamp(span.start + steps * DRAG_STEP_MINUTES, 0, Math.max(0, MINUTES_PER_DAY - length));
  return { start, end: start + length, dayOffset: clamp(days, -reach.before, reach.after) };
}

/** A tile picked up at its place and dragged by (dx, dy) pixels, over columns `columnWidth` wide. */
export function movedSpan(
  span: MinuteSpan,
  scale: HourScale,
  dx: number,
  dy: number,
  columnWidth: number,
  reach: DayReach,
): DaySpan {
  const top = minuteAtY(scale, scale.y(span.start) + dy);
  const days = columnWidth > 0 ? Math.round(dx / columnWidth) : 0;
  return stepSpan(span, top - span.start, days, reach);
}

/** A tile whose lower edge is dragged by `dy` pixels: its end in whole steps, never shorter than a slot may be. */
export function resizedSpan(span: MinuteSpan, scale: HourScale, dy: number): MinuteSpan {
  const edge = minuteAtY(scale, scale.y(span.end) + dy);
  const steps = Math.round((edge - span.end) / DRAG_STEP_MINUTES);
  return {
    start: span.start,
    end: clamp(span.end + steps * DRAG_STEP_MINUTES, span.start + MIN_SLOT_MINUTES, MINUTES_PER_DAY),
  };
}

/**
 * Empty time pressed at height `y` and dragged by `dy`: the steps from the one pressed to the one under the
 * pointer, both included.
 */
export function createdSpan(scale: HourScale, y: number, dy: number): MinuteSpan {
  const a = minuteAtY(scale, y);
  const b = minuteAtY(scale, y + dy);
  const step = DRAG_STEP_MINUTES;
  const start = clamp(Math.floor(Math.min(a, b) / step) * step, 0, MINUTES_PER_DAY - step);
  const end = clamp(Math.floor(Math.max(a, b) / step) * step + step, start + step, MINUTES_PER_DAY);
  return { start, end };
}

export interface TileHit {
  tile: PlacedTile;
  /** In the band at its lower edge. */
  atLowerEdge: boolean;
}

/** The tile drawn under (x, y) of a column `width` wide (the lane is ignored while the width is unknown). */
export function tileAt(
  tiles: readonly PlacedTile[],
  x: number,
  y: number,
  width: number,
  scale: HourScale,
): TileHit | undefined {
  // The last drawn is on top.
  for (let i = tiles.length - 1; i >= 0; i--) {
    const tile = tiles[i];
    const top = scale.y(tile.top);
    const bottom = Math.max(scale.y(tile.top + tile.height), top + MIN_TILE_HEIGHT);
    if (y < top || y > bottom) continue;
    if (width > 0) {
      const laneWidth = width / tile.lanes;
      if (x < tile.lane * laneWidth || x > (tile.lane + 1) * laneWidth) continue;
    }
    return { tile, atLowerEdge: y >= bottom - Math.min(EDGE_BAND, (bottom - top) / 3) };
  }
  return undefined;
}
