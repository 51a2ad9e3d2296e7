export { Settings } from './Settings';
export { acceptThresholdText, SETTINGS, type SwitchSetting } from './settingsCatalogue';
