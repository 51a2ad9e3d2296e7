// Handing a made file to the user on each platform.

export interface MadeFile {
  /** The file's name as the user gets it, with its extension. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What came of it; a refusal carries the Turkish words the app shows. */
export type DocumentOutcome = { kind: 'done' } | { kind: 'refused'; message: string };

export interface Documents {
  /** Why made files cannot be handed to the user here (said before any is made), or null. */
  fileDeliveryRefusal: string | null;
  /** The browser downloads the file; a phone hands it to the share sheet. */
  deliverFile: (file: MadeFile) => Promise<DocumentOutcome>;
}
