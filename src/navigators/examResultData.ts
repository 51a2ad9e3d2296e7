type Id = number | string;

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** The exam and result a notification names; a report opened without both would show nothing. */
export function parseExamResult(text: unknown): { examId: Id; resultId: Id } {
  if (typeof text !== 'string') throw new Error(`ExamResult is not a text but ${typeof text}`);
  const parsed: unknown = JSON.parse(text);
  const { ExamId, ResultId } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  if (!isId(ExamId) || !isId(ResultId)) throw new Error('ExamResult lacks ExamId or ResultId');
  return { examId: ExamId, resultId: ResultId };
}
