// Node and tests: no web build, nothing to keep.
import type { AppShellLayer } from './appShell.types';

export function runningBuild(): string | null {
  return null;
}

export function keepAppShell(): void {}

// Nothing to leave in Node and tests.
export function askBeforeLeaving(_unsaved: () => boolean): () => void {
  return () => undefined;
}

({ runningBuild, keepAppShell, askBeforeLeaving }) satisfies AppShellLayer;
