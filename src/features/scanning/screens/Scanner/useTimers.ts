import { useCallback, useEffect, useRef } from 'react';

/** Delayed steps of a screen; the ones still waiting are dropped when the screen goes. */
export function useTimers(): (milliseconds: number, step: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((milliseconds, step) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, milliseconds);
    timers.current.add(timer);
  }, []);
}
