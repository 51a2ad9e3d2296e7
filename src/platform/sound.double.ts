// Node and tests: sounds are recorded as they are loaded and played; failures can be staged.
import type { LoadedSound, SoundLayer, SoundSource } from './sound.types';

export type { LoadedSound, SoundSource } from './sound.types';

export const testSound = {
  loads: [] as SoundSource[],
  plays: 0,
  failLoading: null as Error | null,
  failPlaying: null as Error | null,
  reset() {
    Object.assign(this, { loads: [], plays: 0, failLoading: null, failPlaying: null });
  },
};

export async function loadSound(source: SoundSource): Promise<LoadedSound> {
  testSound.loads.push(source);
  if (testSound.failLoading) throw testSound.failLoading;
  return {
    async play() {
      if (testSound.failPlaying) throw testSound.failPlaying;
      testSound.plays += 1;
    },
  };
}

({ loadSound }) satisfies SoundLayer;
