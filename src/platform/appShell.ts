// Node and tests: no web build, nothing to keep.
export function runningBuild(): string | null {
  return null;
}

export function keepAppShell(): void {}
