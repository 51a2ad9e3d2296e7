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
