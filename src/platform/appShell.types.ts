/** The app's own files kept on the device, where the platform can keep them. */
export interface AppShellLayer {
  /** The id of the running build; null where builds carry none. */
  runningBuild(): string | null;
  keepAppShell(): void;
}
