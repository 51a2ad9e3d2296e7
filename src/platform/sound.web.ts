import { Asset } from 'expo-asset';

import type { LoadedSound, SoundLayer, SoundSource } from './sound.types';

export type { LoadedSound, SoundSource } from './sound.types';

function uriOf(source: SoundSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object') return source.uri;
  return Asset.fromModule(source).uri;
}

/**
 * Fetches the file first: an audio element only tells of a missing file when played, and
 * mobile browsers do not preload sound before a touch.
 */
export async function loadSound(source: SoundSource): Promise<LoadedSound> {
  const response = await fetch(uriOf(source));
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
  const audio = new Audio(URL.createObjectURL(await response.blob()));
  audio.preload = 'auto';
  return {
    play() {
      audio.currentTime = 0;
      return audio.play();
    },
  };
}

({ loadSound }) satisfies SoundLayer;
