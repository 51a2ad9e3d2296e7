/*
 * Handles a tapped notification in two steps, an alert and then an optional jump to the exam
 * report, with an error from either step ending in the log.
 */
import { showSystemAlert } from '../platform/systemAlert';
import type { TappedNotification } from '../platform/push.types';
import { parseExamResult } from './examResultData';
import { navigate } from './navigationRef';
import { examReportParams } from './params';
import { logger } from '../log/logger';

/** Shows a tapped notification and opens the exam report it names. Never fails to its caller. */
export function handleNotificationActions(notification: TappedNotification): void {
  try {
    // Comes before the parsing, so an ExamResult that makes parseExamResult throw costs only the
    // report, not the message.
    showSystemAlert({ title: notification.title || 'Bildirim', message: notification.body, button: 'Tamam' });
    const examResult = notification.additionalData?.ExamResult;
    if (examResult == null) return;
    const { examId, resultId } = parseExamResult(examResult);
    navigate('NotificationStack', { screen: 'ExamReport', params: examReportParams({ examId, resultId, isExternal: false }) });
  } catch (error) {
    logger.error('Error handling notification:', error);
  }
}
