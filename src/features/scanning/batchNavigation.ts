// Where the back arrow of the batch results leads.
import type { BatchResultsParams } from '@/navigators/params';

export type BackTarget = { kind: 'navigate'; route: 'UserHome' | 'Home' } | { kind: 'back' };

export interface BackContext {
  loggedIn: boolean;
  /** Name of the route below this one in its stack, if any. */
  previousRoute: string | undefined;
}

export function batchBackTarget({ loggedIn, previousRoute }: BackContext): BackTarget {
  if (loggedIn) return { kind: 'navigate', route: 'UserHome' };
  if (previousRoute === 'ScanResult') return { kind: 'navigate', route: 'Home' };
  return { kind: 'back' };
}

/** The route below the focused one in a stack's state. */
export function previousRouteName(state: { index: number; routes: readonly { name: string }[] } | undefined): string | undefined {
  if (!state || state.index < 1) return undefined;
  return state.routes[state.index - 1]?.name;
}

export function batchResultsParams(entityType: number | undefined, historyKey: string): BatchResultsParams {
  return entityType === undefined ? { historyKey } : { entityType, historyKey };
}
