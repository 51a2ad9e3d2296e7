/** Tells when the device's network comes back. */
export interface NetworkLayer {
  /** Calls `listener` each time the network returns; the answer stops the listening. */
  onNetworkRegained(listener: () => void): () => void;
}
