/**
 * Types each .mp3 import as a SoundSource; a top-level import here would turn this ambient
 * declaration into an augmentation.
 */
declare module '*.mp3' {
  import type { SoundSource } from '../../../../platform/sound.types';

  const source: SoundSource;
  export default source;
}
