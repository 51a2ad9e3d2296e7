import { useCallback, useRef, useState } from 'react';

/**
 * Runs one task at a time: a press that comes while the last one's task runs is let go. The
 * check is made on a ref, not on state, so two presses before the next render send one request.
 */
export function useOneAtATime(): { busy: boolean; run: (task: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
