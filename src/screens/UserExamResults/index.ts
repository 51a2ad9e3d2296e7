export { UserExamResults } from './UserExamResults';
