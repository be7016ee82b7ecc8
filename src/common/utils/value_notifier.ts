/*
 * Holds one value and tells its subscribers when it is replaced. The hook passes the notifier's
 * own subscribe and snapshot functions to React, so a component redraws when the value it read has
 * changed.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** An observable value: subscribers are told of every change; readers use `useValueNotifier`. */
export class ValueNotifier<T> {
  private _listeners = new Set<Listener>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // An equal value is dropped silently, so an object changed in place and set again notifies
    // nobody; set a new object instead.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /**
   * An arrow field keeps one identity per notifier; a new function at each render would make React
   * subscribe again each time.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this._value;

  protected notify(): void {
    // Goes over a copy, so a listener that unsubscribes or adds another during the round does not
    // alter who is called in it.
    for (const l of [...this._listeners]) l();
  }
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
