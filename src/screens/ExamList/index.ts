export { ExamList } from './ExamList';
