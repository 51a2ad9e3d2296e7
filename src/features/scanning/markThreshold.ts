// The mark threshold handed to the reading job, from the stored setting.
import { OPTICAL_THRESHOLD } from '@/persisted/schema';
import { storage } from '@/persisted/storage';
import { getBlackPixelThreshold } from '@/optic/blackPixelThreshold';

export function currentMarkThreshold(): number {
  return getBlackPixelThreshold(storage.getString(OPTICAL_THRESHOLD.key));
}
