// Phones carry the app's files in the installed app; updates come through the store.
import type { AppShellLayer } from './appShell.types';

export function runningBuild(): string | null {
  return null;
}

export function keepAppShell(): void {}

({ runningBuild, keepAppShell }) satisfies AppShellLayer;
