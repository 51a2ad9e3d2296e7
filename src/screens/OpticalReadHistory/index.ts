export { OpticalReadHistory } from './OpticalReadHistory';
export type { OpticalReadHistoryEntry } from './historyRecords';
