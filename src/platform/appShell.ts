// Node and tests: no web build, nothing to keep.
import type { AppShellLayer } from './appShell.types';

export function runningBuild(): string | null {
  return null;
}

export function keepAppShell(): void {}

({ runningBuild, keepAppShell }) satisfies AppShellLayer;
