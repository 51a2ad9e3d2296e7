export { SavedResultList } from './SavedResultList';
export type { SavedExamResult } from './savedExamResult';
