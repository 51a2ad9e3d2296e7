// Phones get a network watcher with the native layer; until then nothing is said, and the
// screens that wait for the network offer their own "Tekrar Dene".
import type { NetworkLayer } from './network.types';

export function onNetworkRegained(_listener: () => void): () => void {
  return () => undefined;
}

({ onNetworkRegained }) satisfies NetworkLayer;
