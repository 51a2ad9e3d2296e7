// A read of the demo trial exam as a batch holds it, with the fields a test names.
import type { OpticalReadResult } from '@/services/readResult';

export function read(fields: Partial<OpticalReadResult>): OpticalReadResult {
  return {
    LocalId: `local-${Math.random()}`,
    UserId: 0,
    StudentName: '',
    ClassRoomName: '',
    ExamId: 601,
    EntityId: 601,
    CorrectAnswerCount: 0,
    EmptyAnswerCount: 0,
    WrongAnswerCount: 0,
    ExamTitle: '1. Deneme Sınavı',
    UserAnswers: [],
    OpticalImage: 'iVBORw0KGgo',
    studentNumber: '',
    ...fields,
  };
}

/** A read result's fields, in the order the service's records keep them. */
export const READ_FIELDS = [
  'LocalId',
  'UserId',
  'StudentName',
  'ClassRoomName',
  'ExamId',
  'EntityId',
  'CorrectAnswerCount',
  'EmptyAnswerCount',
  'WrongAnswerCount',
  'ExamTitle',
  'UserAnswers',
  'OpticalImage',
  'studentNumber',
];

/** The fields of a read in a batch save: the device's own id and the picture stay behind. */
export const BATCH_SENT_FIELDS = READ_FIELDS.filter((field) => field !== 'LocalId' && field !== 'OpticalImage');
