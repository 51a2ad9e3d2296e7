/*
 * Checks the exact Turkish text shown when deleting exam results fails. Each case pairs an API
 * problem with the participants whose results were to be deleted, and the expected message joins
 * the students concerned with a reason or advice. The cases share two checks: the full text, and
 * that neither result id 9 nor 11 shows in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ApiProblem } from '@/services/apiProblem';
import type { ExamParticipantResult } from '@/services/reportTypes';
import { deleteFailureMessage } from '@/features/reports/screens/ExamParticipants/deleteMessage';

const participant = (ResultId: number, UserTitle: string, StudentNumber = ''): ExamParticipantResult => ({
  ResultId,
  UserId: ResultId,
  TryingExamId: 602,
  IsExternal: false,
  StudentNumber,
  UserTitle,
  ClassRoomName: '9-A',
  ResultDate: '',
  CorrectAnswerCount: 0,
  WrongAnswerCount: 0,
  NullAnswerCount: 0,
  NetCount: 0,
});

/**
 * The spaces around this number must be gone in the message, which shows (100103).
 */
const mehmet = participant(9, 'Mehmet Çelik', ' 100103 ');
const elif = participant(11, 'Elif Demir', '100201');
/**
 * The last three have no student number, so a name such as Can Arslan appears without brackets.
 */
const five = [mehmet, elif, participant(12, 'Can Arslan'), participant(13, 'Ali Demir'), participant(14, 'Deniz Aydın')];
const refused = (data: unknown): ApiProblem => ({ kind: 'forbidden', status: 403, data });

describe('the message after a refused or failed delete', () => {
  // ResultIds in the answer narrow the list: 9 and 11 were attempted and 11 was refused, so Elif
  // alone is named. Without them the attempted students are listed, three by name and the other 2
  // of five as a count.
  const cases: [string, ApiProblem, ExamParticipantResult[], string][] = [
    [
      'names the refused student of a batch and keeps the reason',
      refused({ error: 'Bu sonuç okulunuza ait değil; silinemez.', ResultIds: [11] }),
      [mehmet, elif],
      'Silinemeyen sonuç: Elif Demir (100201). Bu sonuç okulunuza ait değil; silinemez.',
    ],
    [
      "drops another service's result number from its text",
      { kind: 'not-found', status: 404, data: { error: '9 numaralı sonuç: Sonuç bulunamadı.' } },
      [mehmet],
      'Silinemeyen sonuç: Mehmet Çelik (100103). Sonuç bulunamadı.',
    ],
    [
      'without named results names every attempted one, the rest counted',
      refused({ error: 'Sonuç silme yetkiniz yok.' }),
      five,
      'Silinemeyen sonuçlar: Mehmet Çelik (100103), Elif Demir (100201), Can Arslan ve 2 öğrenci daha. Sonuç silme yetkiniz yok.',
    ],
    [
      'a failure without an answer asks to try again later',
      { kind: 'cannot-connect' },
      [elif],
      'Silinemeyen sonuç: Elif Demir (100201). Lütfen daha sonra yeniden deneyin.',
    ],
  ];
  for (const [name, problem, attempted, expected] of cases) {
    it(name, () => {
      const message = deleteFailureMessage(problem, attempted);
      assert.equal(message, expected);
      // The word boundaries let student numbers such as 100103 pass while a bare 9 or 11 fails.
      assert.doesNotMatch(message, /\b(9|11)\b/);
    });
  }
});
