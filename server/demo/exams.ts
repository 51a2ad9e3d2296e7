// Demo exams: the printed demo forms, their codes, lessons, books and scoring rules.
import { DEMO_FORMS, type DemoForm } from '../../tools/fixtures/templates/demoForms';
import type { OpticalFormTemplate } from '@/optic/template';
import { SOLUTION, VIDEO, type DemoSolution } from './catalogue';

export interface ScoreRule {
  ScoreType: string;
  BaseScore: number;
  /** Points per net answer, by lesson name. */
  Weights: Record<string, number>;
}

export interface DemoExam {
  template: OpticalFormTemplate;
  /** What the printed form shows besides the template. */
  printed: { code: string; ean13?: string; blockTitles?: string[] };
  /** Code texts that name the form: its QR text, its EAN-13 and any aliases. */
  codes: string[];
  /** Lesson of each answer block, in block order. */
  lessons: string[];
  scoreRules: ScoreRule[];
  BookName: string;
  BookContentName: string;
  /** When the answer key opens to everyone (before it only the school's teachers get it), ISO time. */
  keyPublishedAt: string;
  /** Solutions other than an image, by question number. */
  solutions?: Record<number, DemoSolution>;
}

function formOf(examId: number): DemoForm {
  const form = DEMO_FORMS.find((candidate) => candidate.template.ExamId === examId);
  if (!form) throw new Error(`demo form of exam ${examId} is missing`);
  return form;
}

function lessonsOf(form: DemoForm, fallback: string): string[] {
  return form.template.AnswerBlocks.map((_, index) => form.blockTitles?.[index] || fallback);
}

/** A copy of a template for another exam, with its own question ids. */
function retarget(template: OpticalFormTemplate, changes: Pick<OpticalFormTemplate, 'ExamId' | 'ExamTitle' | 'ClassId'>, firstQuestionId: number): OpticalFormTemplate {
  let next = firstQuestionId;
  return {
    ...template,
    ...changes,
    AnswerBlocks: template.AnswerBlocks.map((block) => ({
      ...block,
      AnswerKey: block.AnswerKey.map((entry) => ({ ...entry, QuestionId: next++ })),
    })),
  };
}

const TRIAL_SCORE_RULES: ScoreRule[] = [
  { ScoreType: 'Sayısal', BaseScore: 100, Weights: { Türkçe: 5, Matematik: 8, 'Fen Bilimleri': 7 } },
  // The service is known to send score type names with stray blanks.
  { ScoreType: 'Sözel ', BaseScore: 100, Weights: { Türkçe: 10, Matematik: 5, 'Fen Bilimleri': 5 } },
];

const testForm = formOf(501);
const trialForm = formOf(601);

/** Another trial exam on the printed trial form, with its own questions. */
function trialCopy(ExamId: number, ExamTitle: string, ClassId: number, firstQuestionId: number): DemoExam {
  return {
    template: retarget(trialForm.template, { ExamId, ExamTitle, ClassId }, firstQuestionId),
    printed: { code: `KVL-OPTIK-${ExamId}`, blockTitles: trialForm.blockTitles },
    codes: [`KVL-OPTIK-${ExamId}`],
    lessons: lessonsOf(trialForm, 'Genel'),
    scoreRules: TRIAL_SCORE_RULES,
    BookName: 'Kavel Deneme Sınavları',
    BookContentName: '1. Dönem',
    // Held and marked already: the reports show them.
    keyPublishedAt: '2026-01-05T08:00:00Z',
  };
}

export const DEMO_EXAMS: DemoExam[] = [
  {
    template: testForm.template,
    printed: testForm,
    // The alias carries a blank and an "&", which must survive the query string.
    codes: [testForm.code, testForm.ean13, 'KVL OPTIK&501'],
    lessons: lessonsOf(testForm, 'Matematik'),
    scoreRules: [],
    BookName: 'Kavel Matematik Soru Bankası',
    BookContentName: 'Sayılar ve İşlemler',
    // A practice test: its key is out.
    keyPublishedAt: '2026-01-05T08:00:00Z',
    solutions: {
      7: { SolutionType: SOLUTION.both, SolutionVideoType: VIDEO.mp4, IsVideoApproved: true, VideoId: 7001 },
      8: { SolutionType: SOLUTION.both, SolutionVideoType: VIDEO.external, IsVideoApproved: true, VideoId: 7002 },
    },
  },
  {
    template: trialForm.template,
    printed: trialForm,
    codes: [trialForm.code, trialForm.ean13],
    lessons: lessonsOf(trialForm, 'Genel'),
    scoreRules: TRIAL_SCORE_RULES,
    BookName: 'Kavel Deneme Sınavları',
    BookContentName: '1. Dönem',
    // The trial exam's key stays with the teachers until after the exam is held.
    keyPublishedAt: '2036-06-15T09:00:00Z',
  },
  trialCopy(602, '2. Deneme Sınavı', 11, 6201),
  trialCopy(603, 'Kurum Deneme Sınavı - 9. Sınıflar', 12, 6301),
  trialCopy(604, 'Fen Lisesi Deneme Sınavı', 21, 6401),
  {
    // An exam of the second school, for refusing saves across schools.
    template: retarget(testForm.template, { ExamId: 502, ExamTitle: 'Deneme Testi - Matematik (2. Okul)', ClassId: 21 }, 3001),
    printed: { code: 'KVL-OPTIK-502', blockTitles: testForm.blockTitles },
    codes: ['KVL-OPTIK-502'],
    lessons: lessonsOf(testForm, 'Matematik'),
    scoreRules: [],
    BookName: 'Kavel Matematik Soru Bankası',
    BookContentName: 'Sayılar ve İşlemler',
    keyPublishedAt: '2026-01-05T08:00:00Z',
  },
];
