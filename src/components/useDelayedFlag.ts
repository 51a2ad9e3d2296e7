import { useEffect, useState } from 'react';

/** True once `on` has stayed true for `delayMs`; false at once when it turns false. */
export function useDelayedFlag(on: boolean, delayMs: number): boolean {
  const [elapsed, setElapsed] = useState(false);
  useEffect(() => {
    if (!on) {
      setElapsed(false);
      return undefined;
    }
    const timer = setTimeout(() => setElapsed(true), delayMs);
    return () => clearTimeout(timer);
  }, [on, delayMs]);
  return on && elapsed;
}
