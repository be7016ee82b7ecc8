import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State with a ref that mirrors it at once: handlers that run outside render (form hooks, picker callbacks)
 * read what was just set, before the redraw.
 */
export function useStateRef<T>(initial: T | (() => T)): [T, (value: T) => void, RefObject<T>] {
  const [value, setValueState] = useState(initial);
  const ref = useRef(value);
  const setValue = useCallback((next: T) => {
    ref.current = next;
    setValueState(next);
  }, []);
  return [value, setValue, ref];
}
