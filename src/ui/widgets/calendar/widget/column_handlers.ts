import { useState, type RefObject } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

import type { DayColumnHandlers } from './day_column';

/** What a calendar view hands its day columns from the page. */
export interface ColumnCallbacks {
  /** The start of a tapped one-hour cell. */
  onDateTap?: (start: Date) => void;
  onDateLongPress?: (start: Date) => void;
  onEventTap?: (events: CalendarEventData[], day: Date) => void;
  onEventLongTap?: (events: CalendarEventData[], day: Date) => void;
  onEventDoubleTap?: (events: CalendarEventData[], day: Date) => void;
  /** A free upcoming slot dragged to new times. */
  onSlotDrop?: (event: CalendarEventData, start: Date, end: Date) => void;
  /** Empty time pressed and dragged over. */
  onRangeDrop?: (start: Date, end: Date) => void;
}

/**
 * Column handlers that stay the same across renders and call the page's latest callbacks, so the memoised day
 * columns are redrawn by their own events only.
 */
export function useColumnHandlers(latest: RefObject<ColumnCallbacks>): DayColumnHandlers {
  const [handlers] = useState<DayColumnHandlers>(() => ({
    onCellTap: (start) => latest.current.onDateTap?.(start),
    onCellLongPress: (start) => latest.current.onDateLongPress?.(start),
    onEventTap: (list, day) => latest.current.onEventTap?.(list, day),
    onEventLongTap: (list, day) => latest.current.onEventLongTap?.(list, day),
    onEventDoubleTap: (list, day) => latest.current.onEventDoubleTap?.(list, day),
    onSlotDrop: (event, start, end) => latest.current.onSlotDrop?.(event, start, end),
    onRangeDrop: (start, end) => latest.current.onRangeDrop?.(start, end),
  }));
  return handlers;
}
