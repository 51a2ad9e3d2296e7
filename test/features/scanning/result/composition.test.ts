/*
 * Checks how settleReading builds one result from a form reading, the outcome of the student
 * lookup and the state at the moment of opening. That state holds the template, the reads made so
 * far and whether a batch is running; the last two decide the placeholder name and whether an
 * earlier read with the same number is pointed out. Messages for the teacher come back as notices
 * beside the result, and combineNotices joins them into one dialog.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { UserAnswerEntry } from '@/optic/answerRecords';
import type { OpticalReadResult } from '@/services/readResult';
import { OpticalType, type OpticalFormTemplate } from '@/optic/template';
import { combineNotices, settleReading, type OpeningState } from '@/features/scanning/resultComposition';
import type { StudentLookup } from '@/features/scanning/resultComposition';

import { READ_FIELDS } from '../../../support/reads';

const TEMPLATE = { ExamId: 501, ExamTitle: 'Deneme Testi - Matematik', ClassId: 11, EntityType: OpticalType.Test } as OpticalFormTemplate;

/**
 * The flags are given by the caller and not worked out from the answers. A wrong entry still has A
 * as both given and correct answer, so the counts in the result must come from the flags.
 */
function entry(flags: Pick<UserAnswerEntry, 'IsCorrect' | 'IsEmpty' | 'IsWrong'>, number: number): UserAnswerEntry {
  return {
    QuestionId: 1000 + number,
    QuestionNumber: number,
    UserMarks: [],
    UserAnswer: flags.IsEmpty ? '' : 'A',
    CorrectAnswer: 'A',
    SolutionImageUrl: '',
    VideoMp4Link: '',
    IsVideoApproved: false,
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: 0,
    SolutionVideoType: 0,
    ...flags,
  };
}

/**
 * Two correct, one wrong and one empty, all different in kind, give the counts 2, 1 and 1 expected
 * below.
 */
const ANSWERS = [
  entry({ IsCorrect: true, IsEmpty: false, IsWrong: false }, 1),
  entry({ IsCorrect: true, IsEmpty: false, IsWrong: false }, 2),
  entry({ IsCorrect: false, IsEmpty: false, IsWrong: true }, 3),
  entry({ IsCorrect: false, IsEmpty: true, IsWrong: false }, 4),
];

const reading = (studentNumber: string) => ({ answers: ANSWERS, uncertainQuestions: [], numberDoubts: [], studentNumber, image: 'iVBORw0KGgo' });
const earlier = (studentNumber: string) => ({ studentNumber }) as OpticalReadResult;
const FOUND: StudentLookup = { kind: 'found', student: { Id: 11, FullName: 'Ali Demir', ClassRoom: '9-A' } };

/**
 * Earlier reads are made from their student numbers alone; their count and their numbers are what
 * the cases vary.
 */
function opening(isBatchScan: boolean, numbers: string[] = []): OpeningState {
  return { template: TEMPLATE, scannedResults: numbers.map(earlier), isBatchScan };
}

describe('composing the read result', () => {
  it('takes the student, the template and the counts, with a fresh LocalId, fields in the service order', () => {
    const first = settleReading(reading('100101'), FOUND, opening(false));
    const second = settleReading(reading('100101'), FOUND, opening(false));
    // Comparing the key lists checks the order of the fields, which a comparison of the objects
    // themselves would not notice.
    assert.deepEqual(Object.keys(first.result), READ_FIELDS);
    // LocalId is new for each result, so it is blanked here and checked by its shape below. The
    // expected object has to list the blanked fields too, since a strict comparison tells an
    // undefined field from an absent one.
    assert.deepEqual(
      { ...first.result, LocalId: undefined, UserAnswers: undefined },
      {
        LocalId: undefined,
        UserId: 11,
        StudentName: 'Ali Demir',
        ClassRoomName: '9-A',
        ExamId: 501,
        EntityId: 501,
        CorrectAnswerCount: 2,
        EmptyAnswerCount: 1,
        WrongAnswerCount: 1,
        ExamTitle: 'Deneme Testi - Matematik',
        UserAnswers: undefined,
        OpticalImage: 'iVBORw0KGgo',
        studentNumber: '100101',
      },
    );
    assert.match(first.result.LocalId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The same reading composed twice gives two LocalIds, so repeated reads of one sheet stay
    // apart.
    assert.notEqual(first.result.LocalId, second.result.LocalId);
    assert.deepEqual(first.notices, []);
  });

  const ELIF = { Id: 104, FullName: 'Elif Demir', ClassRoom: '9-B' };
  // Each row holds the case name, the number on the form, the lookup outcome, whether it is a
  // batch, the numbers read before, and what is expected. Without a found student the UserId is 0;
  // a batch read is then named by its place, so two earlier reads give "3. Öğrenci", while a
  // single read keeps an empty name. A null lookup goes with a form that has no number and brings
  // no notice.
  const cases: [string, string, StudentLookup | null, boolean, string[], { name: string; id: number; notices: string[]; sameNumberAt?: number }][] = [
    [
      'a read of a school student outside the class',
      '100201',
      { kind: 'not-found', inSchool: ELIF },
      true,
      [],
      { name: '1. Öğrenci', id: 0, notices: ['Uyarı: 100201 numaralı öğrenci: Bu sınıfta değil; okulda: Elif Demir (9-B). Bu okuma bu sınava kaydedilemez.'] },
    ],
    [
      'a single read of an unknown student',
      '424242',
      { kind: 'not-found' },
      false,
      [],
      { name: '', id: 0, notices: ['Uyarı: 424242 numaralı öğrenci sistemde bulunamadı...'] },
    ],
    [
      'a single read whose lookup failed',
      '100101',
      { kind: 'failed' },
      false,
      [],
      { name: '', id: 0, notices: ['Hata: 100101 numaralı öğrenci sorgulanamadı. Sonuç öğrenci bilgisi olmadan saklandı.'] },
    ],
    ['a single read without a number', '', null, false, [], { name: '', id: 0, notices: [] }],
    ['a batch read without a number after two', '', null, true, ['100101', '100102'], { name: '3. Öğrenci', id: 0, notices: [] }],
    [
      'a batch read of an unknown student',
      '424242',
      { kind: 'not-found' },
      true,
      ['100101'],
      { name: '2. Öğrenci', id: 0, notices: ['Uyarı: 424242 numaralı öğrenci sistemde bulunamadı...'] },
    ],
    [
      'a batch read whose lookup failed',
      '100101',
      { kind: 'failed' },
      true,
      [],
      { name: '1. Öğrenci', id: 0, notices: ['Hata: 100101 numaralı öğrenci sorgulanamadı. Sonuç öğrenci bilgisi olmadan saklandı.'] },
    ],
    [
      'a batch read by a visitor, who may not look students up',
      '100101',
      { kind: 'logged-out' },
      true,
      [],
      {
        name: '1. Öğrenci',
        id: 0,
        notices: ['Uyarı: 100101 numaralı öğrenci sorgulanamadı, çünkü giriş yapılmadı. Öğrenciyi eşleştirmek için giriş yapıp formu yeniden okutun.'],
      },
    ],
    // The earlier read is named for the teacher's choice; nothing says it was replaced.
    ['a batch read of a number already read', '100101', FOUND, true, ['100102', '100101'], { name: 'Ali Demir', id: 11, notices: [], sameNumberAt: 1 }],
    ['a second unnumbered batch read', '', null, true, ['', '100101'], { name: '3. Öğrenci', id: 0, notices: [] }],
  ];
  for (const [name, number, lookup, isBatchScan, numbers, expected] of cases) {
    it(name, () => {
      const settled = settleReading(reading(number), lookup, opening(isBatchScan, numbers));
      assert.equal(settled.result.StudentName, expected.name);
      assert.equal(settled.result.UserId, expected.id);
      // A non-zero id appears only with the found student of 9-A. The student found elsewhere in
      // the school does not lend her class to the result; she is mentioned in the notice alone.
      assert.equal(settled.result.ClassRoomName, expected.id ? '9-A' : '');
      assert.equal(settled.result.studentNumber, number);
      assert.deepEqual(
        settled.notices.map((notice) => `${notice.title}: ${notice.message}`),
        expected.notices,
      );
      // The state is built anew here, so the earlier read is found by its number and not by
      // identity. With 100102 and 100101 read before, a new 100101 points to index 1. Two reads
      // without a number are not taken for the same student, so that row expects undefined.
      const earlier = opening(isBatchScan, numbers).scannedResults;
      assert.equal(
        settled.sameNumber === undefined ? undefined : earlier.findIndex((read) => read.studentNumber === settled.sameNumber?.studentNumber),
        expected.sameNumberAt,
      );
    });
  }

  it('without a template still composes, with exam 0 and no title', () => {
    // A missing template must not stop the read from being composed; the exam fields fall back to
    // 0 and an empty title.
    const settled = settleReading(reading(''), null, { template: null, scannedResults: [], isBatchScan: false });
    assert.equal(settled.result.ExamId, 0);
    assert.equal(settled.result.EntityId, 0);
    assert.equal(settled.result.ExamTitle, '');
  });
});

describe('notices of one reading', () => {
  it('share one dialog under the first title, one line each', () => {
    // No notices give null instead of an empty dialog, so a caller can tell that there is nothing
    // to show.
    assert.equal(combineNotices([]), null);
    // The title of the first notice stands for all, so the order of the list decides between
    // "Hata" and "Uyarı"; the messages are joined with a line break.
    assert.deepEqual(
      combineNotices([
        { title: 'Hata', message: 'a' },
        { title: 'Uyarı', message: 'b' },
      ]),
      { title: 'Hata', message: 'a\nb' },
    );
  });
});
