// The playback rates the players offer, and the one a viewer starts at.

export const SPEEDS = [0.5, 1, 1.5, 2] as const;

/** The rate a step carried over from the viewer before, else 1. */
export function carriedRate(params: unknown): number {
  const rate = typeof params === 'object' && params !== null ? (params as Record<string, unknown>).rate : undefined;
  return SPEEDS.find((known) => known === rate) ?? 1;
}
