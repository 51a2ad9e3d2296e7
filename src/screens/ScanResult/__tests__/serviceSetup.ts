// The result screen's harness over the shared stand-in.
import { useStandInWith, type StandInContext } from '../../../../test/support/componentStandIn';

export type ServiceContext = StandInContext<typeof import('./scanHarness')>;

export function useStandIn(): ServiceContext {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the stand-in's address is set
  return useStandInWith(() => require('./scanHarness'));
}
