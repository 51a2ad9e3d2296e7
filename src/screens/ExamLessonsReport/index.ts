export { ExamLessonsReport } from './ExamLessonsReport';
