// The result screen's harness over the shared stand-in.
import { useStandInWith, type StandInContext } from '../../../../../../test/support/componentStandIn';
import type { StandInOptions } from '../../../../../../test/support/standIn';

export type ServiceContext = StandInContext<typeof import('./scanHarness')>;

/** The stand-in for a file's tests; `{ env: { SERVICE_CONTRACT: 'strict' } }` for one that speaks only the contract. */
export function useStandIn(options: StandInOptions = {}): ServiceContext {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the stand-in's address is set
  return useStandInWith(() => require('./scanHarness'), options);
}
