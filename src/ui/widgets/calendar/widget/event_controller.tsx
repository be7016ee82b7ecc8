import React, { createContext, useContext, useSyncExternalStore } from 'react';

import type { PublishTimeList } from '../../../../common/models/calendar/publish_time_model';

/** One tile of the week view. */
export interface CalendarEventData {
  /** Midnight of the day the tile is drawn on. */
  date: Date;
  endDate: Date;
  /** Only the time of day places the tile. */
  startTime: Date;
  endTime: Date;
  title: string;
  description: string;
  /** 32-bit ARGB. */
  color: number;
  /** The stored slot this event stands for, if any. */
  event?: PublishTimeList;
}

type Listener = () => void;

function slotId(e: CalendarEventData): number | undefined {
  return e.event?.id;
}

/** The app-wide store of calendar events; each change notifies once. */
export class EventController {
  private _events: readonly CalendarEventData[] = [];
  private _listeners = new Set<Listener>();

  get events(): readonly CalendarEventData[] {
    return this._events;
  }

  get allEvents(): readonly CalendarEventData[] {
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
    if (this._events.length === 0) return;
    this._events = [];
    this._notify();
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
