import type { ReactNode, Ref } from 'react';

import type { PageCommand } from './videoPage';

export interface SolutionPageHandle {
  /** Runs a command against the page's `_sound`; a page without it is left as it is. */
  run(command: PageCommand): void;
}

export interface SolutionPageProps {
  uri: string;
  /** False lays the page out with zero width: it loads unseen. */
  visible: boolean;
  onLoad(): void;
  /** After a load that succeeded or failed. */
  onLoadEnd(): void;
  /** The text of a message from the page itself; messages from anywhere else never arrive here. */
  onMessage(text: string): void;
  ref?: Ref<SolutionPageHandle>;
}

export interface SolutionPageLayer {
  SolutionPage(props: SolutionPageProps): ReactNode;
}
