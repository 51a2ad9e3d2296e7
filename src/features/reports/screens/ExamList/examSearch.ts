import type { ExamSelectItem } from '@/services/reportTypes';

/** Titles containing the search text, both turned to lower case plainly (no Turkish rules); an empty text keeps all. */
export function matchingExams(exams: readonly ExamSelectItem[], search: string): ExamSelectItem[] {
  const needle = search.toLowerCase();
  return exams.filter((exam) => exam.Title.toLowerCase().includes(needle));
}
