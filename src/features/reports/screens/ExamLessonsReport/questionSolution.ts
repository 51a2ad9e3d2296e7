// How the lessons report opens a question's solution: the screen calls only this hook, so the
// solution navigation can take the opening over without the screen changing.
export { useSteppedSolutionById as useQuestionSolution } from '@/features/solutions/hooks/openSolution';
