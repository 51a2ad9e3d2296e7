// Phones carry the app's files in the installed app; updates come through the store.
export function runningBuild(): string | null {
  return null;
}

export function keepAppShell(): void {}
