/** A sound file of the app's own resources, as its import gives it. */
export type SoundSource = number | string | { uri: string };

export interface LoadedSound {
  /** Plays the sound once from its start; rejects when it cannot be played. */
  play(): Promise<void>;
}

export interface SoundLayer {
  loadSound(source: SoundSource): Promise<LoadedSound>;
}
