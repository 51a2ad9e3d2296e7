import { USE_BEEP_SOUND } from '@/persisted/schema';
import { storage } from '@/persisted/storage';
import { loadSound, type LoadedSound } from '@/platform/sound';
import { beepSound } from './beepSound';
import { logger } from '@/log/logger';

let loaded: Promise<LoadedSound> | null = null;

/** The capture beep, when the user has it switched on (unset counts as off). Failures are only logged. */
export async function playSound(): Promise<void> {
  if ((storage.getBoolean(USE_BEEP_SOUND.key) ?? USE_BEEP_SOUND.fallback) !== true) return;
  let sound: LoadedSound;
  try {
    loaded ??= loadSound(beepSound);
    sound = await loaded;
  } catch (error) {
    loaded = null;
    logger.error('Ses dosyası yüklenemedi:', error);
    return;
  }
  try {
    await sound.play();
  } catch (error) {
    logger.error('Ses çalma hatası', error);
  }
}
