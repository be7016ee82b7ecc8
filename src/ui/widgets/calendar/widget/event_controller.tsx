import React, { createContext, useContext, useSyncExternalStore } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

type Listener = () => void;

/** Index of the first event (in day order) whose day is at or after `time`. */
function firstAtOrAfter(byDay: readonly CalendarEventData[], time: number, lo = 0): number {
  let hi = byDay.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (byDay[mid].date.getTime() < time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function slotId(e: CalendarEventData): number | undefined {
  return e.event?.id;
}

// Ids of events that stand for no stored slot yet, handed out on first ask.
const localIds = new WeakMap<CalendarEventData, string>();
let nextLocalId = 1;

/** A text id of an event that survives route params: the slot id when there is one. */
export function eventIdOf(e: CalendarEventData): string {
  const id = slotId(e);
  if (id !== undefined) return `slot-${id}`;
  let local = localIds.get(e);
  if (!local) {
    local = `local-${nextLocalId++}`;
    localIds.set(e, local);
  }
  return local;
}

/** The app-wide store of calendar events; each change notifies once. */
export class EventController {
  private _events: readonly CalendarEventData[] = [];
  private _listeners = new Set<Listener>();
  // The events ordered by day, built on the first range query after a change: a week's look-up then costs a
  // binary search plus that week's events, however many weeks the store holds.
  private _byDay: readonly CalendarEventData[] | null = null;
  // Weeks (by the Monday's time) whose own request has succeeded; holding events says nothing about that.
  private _loadedWeeks = new Set<number>();
  private _revealListeners = new Set<(day: Date) => void>();

  get events(): readonly CalendarEventData[] {
    return this._events;
  }

  add(event: CalendarEventData): void {
    this.addAll([event]);
  }

  /** Adds a batch with one notification; an event whose slot `id` is already held replaces the held one in place. */
  addAll(events: readonly CalendarEventData[]): void {
    if (events.length === 0) return;
    const next = [...this._events];
    const indexById = new Map<number, number>();
    next.forEach((e, i) => {
      const id = slotId(e);
      if (id !== undefined) indexById.set(id, i);
    });
    for (const e of events) {
      const id = slotId(e);
      const at = id === undefined ? undefined : indexById.get(id);
      if (at !== undefined) {
        next[at] = e;
      } else {
        if (id !== undefined) indexById.set(id, next.length);
        next.push(e);
      }
    }
    this._events = next;
    this._notify();
  }

  /** Removes the old event (and any other holding the new one's slot) and adds the new one. */
  update(oldEvent: CalendarEventData, newEvent: CalendarEventData): void {
    const id = slotId(newEvent);
    this._events = [
      ...this._events.filter((e) => e !== oldEvent && (id === undefined || slotId(e) !== id)),
      newEvent,
    ];
    this._notify();
  }

  remove(event: CalendarEventData): void {
    const next = this._events.filter((e) => e !== event);
    if (next.length === this._events.length) return;
    this._events = next;
    this._notify();
  }

  removeWhere(test: (e: CalendarEventData) => boolean): void {
    const next = this._events.filter((e) => !test(e));
    if (next.length === this._events.length) return;
    this._events = next;
    this._notify();
  }

  clear(): void {
    this._loadedWeeks.clear();
    if (this._events.length === 0) return;
    this._events = [];
    this._notify();
  }

  isWeekLoaded(monday: Date): boolean {
    return this._loadedWeeks.has(monday.getTime());
  }

  markWeekLoaded(monday: Date): void {
    this._loadedWeeks.add(monday.getTime());
  }

  /** The held event with `eventIdOf` equal to `id`. */
  findById(id: string): CalendarEventData | undefined {
    return this._events.find((e) => eventIdOf(e) === id);
  }

  /** Asks the week view to show the week of `day` (after publishing into another week). */
  reveal(day: Date): void {
    for (const l of [...this._revealListeners]) l(day);
  }

  onReveal(listener: (day: Date) => void): () => void {
    this._revealListeners.add(listener);
    return () => {
      this._revealListeners.delete(listener);
    };
  }

  /** The events whose day lies from `start` to `end`, both included, in day order. */
  eventsBetween(start: Date, end: Date): CalendarEventData[] {
    const byDay = (this._byDay ??= [...this._events].sort((a, b) => a.date.getTime() - b.date.getTime()));
    const from = firstAtOrAfter(byDay, start.getTime());
    return byDay.slice(from, firstAtOrAfter(byDay, end.getTime() + 1, from));
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly CalendarEventData[] => this._events;

  private _notify(): void {
    this._byDay = null;
    for (const l of [...this._listeners]) l();
  }
}

const EventControllerContext = createContext<EventController | null>(null);

export function CalendarControllerProvider({
  controller,
  children,
}: {
  controller: EventController;
  children: React.ReactNode;
}) {
  return <EventControllerContext.Provider value={controller}>{children}</EventControllerContext.Provider>;
}

export function useEventController(): EventController {
  const c = useContext(EventControllerContext);
  if (!c) throw new Error('useEventController outside CalendarControllerProvider');
  return c;
}

/** The store's events; the caller redraws on every change. */
export function useCalendarEvents(): readonly CalendarEventData[] {
  const c = useEventController();
  return useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
}
