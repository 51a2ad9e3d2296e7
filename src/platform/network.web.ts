// The browser tells the page when its network comes back.
import type { NetworkLayer } from './network.types';

export function onNetworkRegained(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

({ onNetworkRegained }) satisfies NetworkLayer;
