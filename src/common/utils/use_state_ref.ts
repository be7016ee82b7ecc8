import { useCallback, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

/**
 * State with a ref that mirrors it at once: handlers that run outside render (form hooks, picker callbacks)
 * read what was just set, before the redraw. The fourth element sets the state alone, for updates made during
 * render, where a ref must not be written; the owner brings the ref up to date in a layout effect.
 */
export function useStateRef<T>(
  initial: T | (() => T),
): [T, (value: T) => void, RefObject<T>, Dispatch<SetStateAction<T>>] {
  const [value, setValueState] = useState(initial);
  const ref = useRef(value);
  const setValue = useCallback((next: T) => {
    ref.current = next;
    setValueState(() => next);
  }, []);
  return [value, setValue, ref, setValueState];
}
