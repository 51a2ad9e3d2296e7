// The mark threshold handed to the reading job, from the stored setting.
import { storage } from '../../app/storage';
import { getBlackPixelThreshold } from '../../optic/markThreshold';

export const THRESHOLD_SETTING = 'opticalThreshold';

export function currentMarkThreshold(): number {
  return getBlackPixelThreshold(storage.getString(THRESHOLD_SETTING));
}
