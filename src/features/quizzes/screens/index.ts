export { QuizEditor } from './QuizEditor';
export { QuizList } from './QuizList';
export { QuizResults } from './QuizResults';
export { QuizItemAnalysis } from './QuizItemAnalysis';
