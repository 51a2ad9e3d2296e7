import { showSystemAlert } from '../app/systemAlert';
import type { TappedNotification } from '../platform/push.types';
import { navigate } from './navigationRef';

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

/** Shows a tapped notification and opens the exam report it names. Never fails to its caller. */
export function handleNotificationActions(notification: TappedNotification): void {
  try {
    showSystemAlert({ title: notification.title || 'Bildirim', message: notification.body, button: 'Tamam' });
    const examResult = notification.additionalData?.ExamResult;
    if (examResult == null) return;
    const { examId, resultId } = parseExamResult(examResult);
    navigate('NotificationStack', { screen: 'ExamReport', params: { examId, resultId, isExternal: false } });
  } catch (error) {
    console.error('Error handling notification:', error);
  }
}
