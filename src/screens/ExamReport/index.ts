export { ExamReport } from './ExamReport';
