// Reading one switch of the settings where it is used, so a change in "Ayarlar" applies at once.
import { storage } from './storage';

export interface StoredSwitch {
  key: string;
  fallback: boolean;
}

export function isSwitchOn(setting: StoredSwitch): boolean {
  return storage.getBoolean(setting.key) ?? setting.fallback;
}
