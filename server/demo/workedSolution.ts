// The worked solution that a demo catalogue question's image shows: a small sum, worked line by line.

export interface WorkedSolution {
  title: string;
  lines: string[];
}

/** The same question always gets the same numbers, so its picture never changes between starts. */
export function workedSolution(questionId: number, displayText: string): WorkedSolution {
  const a = 10 + (questionId % 13);
  const b = 2 + (questionId % 7);
  const sum = a + b;
  return {
    title: `${displayText} Çözümü`,
    lines: [`A = ${a} ve B = ${b} ise`, '(A + B) × 2 kaçtır?', `A + B = ${a} + ${b} = ${sum}`, `${sum} × 2 = ${sum * 2}`, `Cevap: ${sum * 2}`],
  };
}
