// Page of the history benchmark: the app's web store and history loading, nothing else.
import { initStorage, storage } from '../src/persisted/storage';
import type { OpticalReadResult } from '../src/services/readResult';
import { loadHistory } from '../src/persisted/readHistory';

const started = performance.now();
const ready = initStorage().then(() => performance.now() - started);

interface Memory {
  usedJSHeapSize: number;
}

function stamp(index: number): string {
  const minute = String(index % 60).padStart(2, '0');
  const hour = String(8 + Math.floor(index / 60)).padStart(2, '0');
  return `15.01.2025 ${hour}:${minute}:00`;
}

Object.assign(window, {
  historyBench: {
    /** Milliseconds from the page's start until the store was filled from IndexedDB. */
    ready,
    /** Writes `count` batch records of the given reads; the number of refused writes. */
    async fill(reads: OpticalReadResult[], count: number): Promise<number> {
      let refused = 0;
      for (let index = 0; index < count; index += 1) {
        const record = { LocalId: `bench-${index}`, DateStr: stamp(index), Title: '1. Deneme Sınavı', EntityId: 601, OpticalReadResult: reads };
        const outcome = await storage.set(`opticalReadResult-bench-${index}`, JSON.stringify(record));
        if (!outcome.ok) refused += 1;
      }
      return refused;
    },
    open(): { ms: number; records: number; reads: number } {
      const begin = performance.now();
      const records = loadHistory();
      const ms = performance.now() - begin;
      return { ms, records: records.length, reads: records.reduce((sum, record) => sum + record.entry.OpticalReadResult.length, 0) };
    },
    async size(): Promise<{ textChars: number; usage: number | undefined; heap: number | undefined }> {
      const textChars = storage.getAllKeys().reduce((sum, key) => sum + (storage.getString(key)?.length ?? 0), 0);
      const estimate = await navigator.storage.estimate();
      return { textChars, usage: estimate.usage, heap: (performance as Performance & { memory?: Memory }).memory?.usedJSHeapSize };
    },
  },
});
