// Node and tests: the test says when the network comes back.
import type { NetworkLayer } from './network.types';

const listeners = new Set<() => void>();

export function onNetworkRegained(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function regainNetwork(): void {
  for (const listener of [...listeners]) listener();
}

({ onNetworkRegained }) satisfies NetworkLayer;
