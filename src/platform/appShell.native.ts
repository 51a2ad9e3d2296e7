// Phones carry the app's files in the installed app; updates come through the store.
import type { AppShellLayer } from './appShell.types';

export function runningBuild(): string | null {
  return null;
}

export function keepAppShell(): void {}

// The phone's Back stays inside the app; leaving it is the system's own gesture.
export function askBeforeLeaving(_unsaved: () => boolean): () => void {
  return () => undefined;
}

({ runningBuild, keepAppShell, askBeforeLeaving }) satisfies AppShellLayer;
