// Phones get sound playback with their native layer in a later step; until then loading
// fails and the caller logs it, as for any sound that cannot be loaded.
import type { LoadedSound, SoundLayer, SoundSource } from './sound.types';

export type { LoadedSound, SoundSource } from './sound.types';

export function loadSound(_source: SoundSource): Promise<LoadedSound> {
  return Promise.reject(new Error('Sound playback is not available on this device yet'));
}

({ loadSound }) satisfies SoundLayer;
