/** The app's own files kept on the device, where the platform can keep them. */
export interface AppShellLayer {
  /** The id of the running build; null where builds carry none. */
  runningBuild(): string | null;
  keepAppShell(): void;
  /** Asks before the page is left while `unsaved` says there is work not yet saved; the answer stops asking. */
  askBeforeLeaving(unsaved: () => boolean): () => void;
}
