export { Settings } from './Settings';
export { isThresholdInRange, thresholdDigits, THRESHOLD_REFUSED_TEXT, SETTINGS, type SwitchSetting } from './settingsCatalogue';
