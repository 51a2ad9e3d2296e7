// Read results as the result screen composes them, for the demo forms.
import type { UserAnswerEntry } from '@/optic/answerRecords';
import { composeOpticalReadResult, type LookedUpStudent, type OpticalReadResult } from '@/services/readResult';
import type { OpticalFormTemplate } from '@/optic/template';
import { DEMO_FORMS } from '../../../../tools/fixtures/templates/demoForms';

export const TEST_TEMPLATE: OpticalFormTemplate = DEMO_FORMS[0].template;
export const TRIAL_TEMPLATE: OpticalFormTemplate = DEMO_FORMS[1].template;

/** The beginning of a PNG's base64 text: enough to tell whether a picture was sent. */
export const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Every question answered with its key's letter, except `wrong` questions marked "A" or "B". */
function answersOf(template: OpticalFormTemplate, wrong: number): UserAnswerEntry[] {
  let number = 0;
  return template.AnswerBlocks.flatMap((block) =>
    block.AnswerKey.map((key) => {
      number += 1;
      const correct = key.Answer ?? '';
      const marked = number <= wrong ? (correct === 'A' ? 'B' : 'A') : correct;
      return {
        QuestionId: key.QuestionId ?? 0,
        QuestionNumber: number,
        UserMarks: [],
        UserAnswer: marked,
        CorrectAnswer: correct,
        IsCorrect: marked === correct,
        IsEmpty: false,
        IsWrong: marked !== correct,
        SolutionImageUrl: '',
        VideoMp4Link: '',
        IsVideoApproved: false,
        SolutionVideoLink: '',
        QuestionImageUrl: '',
        SolutionType: 0,
        SolutionVideoType: 0,
      };
    }),
  );
}

export function readOf(template: OpticalFormTemplate, studentNumber: string, student: LookedUpStudent | null, wrong = 0): OpticalReadResult {
  return composeOpticalReadResult({ answers: answersOf(template, wrong), studentNumber, image: PICTURE, template, student });
}
