// The two demo forms the stand-in service serves and the renderer prints.
// Their geometry is generated from the millimetre layout, never typed by hand.
import { OpticalType } from '../../src/optic/template';
import { generateForm, type FormDefinition, type FormSheet } from '../../src/optic/printing/formTemplate';
import { DEFAULT_GEOMETRY } from '../../src/optic/printing/layout';

export type DemoForm = FormSheet;

export const TEST_FORM: FormDefinition = {
  ExamId: 501,
  ExamTitle: 'Deneme Testi - Matematik',
  ClassId: 11,
  EntityType: OpticalType.Test,
  code: 'KVL-OPTIK-501',
  ean13: '2005010000000',
  digits: 6,
  blocks: [{ title: 'Matematik', firstQuestionId: 1001, answers: 'BDACEABDCEDBAECBADEC' }],
};

export const TRIAL_EXAM_FORM: FormDefinition = {
  ExamId: 601,
  ExamTitle: '1. Deneme Sınavı',
  ClassId: 11,
  EntityType: OpticalType.TryingExam,
  code: 'KVL-OPTIK-601',
  ean13: '2006010000007',
  digits: 6,
  blocks: [
    { title: 'Türkçe', firstQuestionId: 2001, answers: 'ACBDEDACBEBEADCCEABD' },
    { title: 'Matematik', firstQuestionId: 2021, answers: 'DBEACABDECEDCBAADBEC' },
    { title: 'Fen Bilimleri', firstQuestionId: 2041, answers: 'CEABDBDCAEEACDBDBAEC' },
  ],
};

export const DEMO_FORMS: DemoForm[] = [generateForm(TEST_FORM), generateForm(TRIAL_EXAM_FORM)];

/**
 * Another exam's sheet with the same frame and markers but its own layout (eight digits,
 * two long blocks lower down): no demo template fits it. The service never serves it; the
 * benchmark and the tests photograph it under the demo templates.
 */
export const OTHER_EXAM_FORM: DemoForm = generateForm(
  {
    ExamId: 701,
    ExamTitle: 'Yabancı Okul Sınavı',
    ClassId: 12,
    EntityType: OpticalType.TryingExam,
    code: 'KVL-OPTIK-701',
    ean13: '2007010000004',
    digits: 8,
    blocks: [
      { title: 'Sözel', firstQuestionId: 3001, answers: 'ABCDEABCDEABCDEABCDE' },
      { title: 'Sayısal', firstQuestionId: 3021, answers: 'EDCBAEDCBAEDCBAEDCBA' },
    ],
  },
  { ...DEFAULT_GEOMETRY, blocksLeft: 9, blocksTop: 58, pitchY: 8.3, blockGap: 9 },
);
