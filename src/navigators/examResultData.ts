type Id = number | string;

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** The result a notification names, with its exam where it names one: the report asks for what it has. */
export function parseExamResult(text: unknown): { examId?: Id; resultId: Id } {
  if (typeof text !== 'string') throw new Error(`ExamResult is not a text but ${typeof text}`);
  const parsed: unknown = JSON.parse(text);
  const { ExamId, ResultId } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  if (!isId(ResultId)) throw new Error('ExamResult lacks ResultId');
  if (ExamId == null) return { resultId: ResultId };
  // An exam named but unusable is a malformed notification, not one without an exam.
  if (!isId(ExamId)) throw new Error('ExamResult names no usable ExamId');
  return { examId: ExamId, resultId: ResultId };
}
