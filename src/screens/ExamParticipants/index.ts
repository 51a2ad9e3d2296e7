export { ExamParticipants } from './ExamParticipants';
