/*
 * Pins down the small pure decisions around a result: which endpoint a save uses, which screen
 * opens next, and how stored settings and service answers are turned into usable values. The
 * converters are fed malformed input on purpose, and mostly answer with null or a default instead
 * of throwing. The functions share no state, so each group stands alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { keyAnswerText, keySolutionEnabled, answerOrDash } from '@/components/answers/answerViews';
import { OpticalType } from '@/optic/template';
import { getBlackPixelThreshold } from '@/optic/blackPixelThreshold';
import { savedResultTarget, scanResultBackTarget } from '@/features/scanning/screens/ScanResult/navigationTargets';
import { netText, testHeading, usableResultId } from '@/features/reports/screens/TestResult/testResult';
import { toQuestionSolution } from '@/services/catalogue';
import { API_SAVE_EXAM_RESULT, API_SAVE_TEST_RESULT, API_STUDENT_INFO } from '@/services/endpoints';
import { studentLookupAddress, toLookedUpStudent } from '@/services/opticForms';
import { singleSaveEndpoint, toSingleSaveOutcome } from '@/services/resultSaves';
import { toUserTestResult } from '@/services/testResults';
import { solutionTarget } from '@/features/solutions/solutionTarget';

describe('saving a single read', () => {
  it('goes to the test endpoint for tests only', () => {
    assert.equal(singleSaveEndpoint({ EntityType: OpticalType.Test }), API_SAVE_TEST_RESULT);
    // Type 20 and a missing template both fall to the exam endpoint, so that one is the default
    // and not a match for a known type.
    for (const template of [{ EntityType: OpticalType.TryingExam }, { EntityType: 20 as OpticalType }, null]) {
      assert.equal(singleSaveEndpoint(template), API_SAVE_EXAM_RESULT);
    }
  });

  it('opens the test result, the exam report, or nothing for another type', () => {
    assert.deepEqual(savedResultTarget({ EntityType: OpticalType.Test, ExamId: 501 }, 9), { route: 'TestResult', params: { resultId: 9 } });
    assert.deepEqual(savedResultTarget({ EntityType: OpticalType.TryingExam, ExamId: 601 }, 12), {
      route: 'ExamReport',
      params: { resultId: 12, examId: 601, isExternal: false },
    });
    // A result of type 20 can be saved through the exam endpoint and still has no screen to open;
    // callers must expect null.
    assert.equal(savedResultTarget({ EntityType: 20 as OpticalType, ExamId: 1 }, 3), null);
  });

  it('reads the service answer: only IsSuccess true is a save', () => {
    assert.deepEqual(toSingleSaveOutcome({ IsSuccess: true, ExtraData: 5, Description: 'ok' }), { kind: 'saved', resultId: 5 });
    assert.deepEqual(toSingleSaveOutcome({ IsSuccess: false, Description: 'Reddedildi.' }), { kind: 'refused', message: 'Reddedildi.' });
    // The text 'true' is not accepted as success. An empty Description becomes undefined, so a
    // caller can test for a missing message in one way.
    for (const odd of ['', null, [], { IsSuccess: 'true' }, { IsSuccess: false, Description: '' }]) {
      assert.deepEqual(toSingleSaveOutcome(odd), { kind: 'refused', message: undefined });
    }
  });
});

describe('the student lookup', () => {
  it('puts the number after the endpoint and the class after it, encoded', () => {
    assert.equal(studentLookupAddress('100101', 11), `${API_STUDENT_INFO}100101&classId=11`);
    // Encoding turns & into %26 and = into %3D, so a typed number cannot add a parameter of its
    // own. Without a class the classId parameter stays, with an empty value.
    assert.equal(studentLookupAddress('1&x=2', undefined), `${API_STUDENT_INFO}1%26x%3D2&classId=`);
  });

  it('takes an answer with an id as the student and anything else as nobody', () => {
    // StudentNumber is in the answer but not in the result: just the three known fields are
    // carried over.
    assert.deepEqual(toLookedUpStudent({ Id: 11, FullName: 'Ali Demir', ClassRoom: '9-A', StudentNumber: '100101' }), {
      Id: 11,
      FullName: 'Ali Demir',
      ClassRoom: '9-A',
    });
    assert.deepEqual(toLookedUpStudent({ Id: 11 }), { Id: 11, FullName: '', ClassRoom: '' });
    // The id must be a nonzero number. Both 0 and the text '11' mean nobody, and so does an answer
    // that has a name but no id.
    for (const nobody of ['', null, undefined, [], {}, { Id: 0 }, { Id: '11' }, { FullName: 'X' }]) {
      assert.equal(toLookedUpStudent(nobody), null);
    }
  });
});

describe('where the result screen goes back to', () => {
  it('is the scanner in a batch and the home screen of a single read', () => {
    // The first flag alone decides in a batch. The second matters only for a single read, where it
    // chooses between UserHome and Home.
    assert.deepEqual(scanResultBackTarget(true, true), { kind: 'back' });
    assert.deepEqual(scanResultBackTarget(true, false), { kind: 'back' });
    assert.deepEqual(scanResultBackTarget(false, true), { kind: 'navigate', route: 'UserHome' });
    assert.deepEqual(scanResultBackTarget(false, false), { kind: 'navigate', route: 'Home' });
  });
});

describe('the mark threshold', () => {
  it('is the setting less 65 for the offered values, and 25 otherwise', () => {
    // 85 gives 85 - 65 = 20 and 99 gives 34. The texts '0', '9' and '120' are numbers too, but
    // fall outside the offered values and get 25; plain subtraction would make the first two
    // negative.
    const cases: [string | undefined, number][] = [
      ['85', 20],
      ['90', 25],
      ['99', 34],
      [undefined, 25],
      ['', 25],
      ['abc', 25],
      ['0', 25],
      ['9', 25],
      ['120', 25],
    ];
    // The stored text is passed as the assertion message, since several cases share the threshold
    // 25 and would look alike on failure.
    for (const [stored, threshold] of cases) assert.equal(getBlackPixelThreshold(stored), threshold, String(stored));
  });
});

describe('opening a solution', () => {
  // Later fields override the defaults. The non-null assertion holds because an object is always
  // passed here; other input can yield null, as the last test of this group shows.
  const solution = (fields: object) => toQuestionSolution({ Title: 'Çözüm', SolutionImageUrl: 'i.png', VideoMp4Link: 'v.mp4', VideoId: 42, ...fields })!;
  it('picks the viewer by what the solution consists of', () => {
    // Type 10 opens the image. Types 20 and 30 depend on SolutionVideoType: 1 plays the file from
    // VideoMp4Link, and 0, 2 and 3 open the web view by VideoId. Other types, or none, open
    // nothing.
    const cases: [object, string | null][] = [
      [{ SolutionType: 10 }, 'ImageSolution {"src":"i.png","title":"Çözüm"}'],
      [{ SolutionType: 20, SolutionVideoType: 1 }, 'VideoSolution {"src":"v.mp4","title":"Çözüm"}'],
      [{ SolutionType: 30, SolutionVideoType: 1 }, 'VideoSolution {"src":"v.mp4","title":"Çözüm"}'],
      [{ SolutionType: 20, SolutionVideoType: 0 }, 'WebViewSolution {"videoId":42,"title":"Çözüm"}'],
      [{ SolutionType: 20, SolutionVideoType: 2 }, 'WebViewSolution {"videoId":42,"title":"Çözüm"}'],
      [{ SolutionType: 30, SolutionVideoType: 3 }, 'WebViewSolution {"videoId":42,"title":"Çözüm"}'],
      [{ SolutionType: 0 }, null],
      [{ SolutionType: 40 }, null],
      [{}, null],
    ];
    for (const [fields, expected] of cases) {
      const target = solutionTarget(solution(fields));
      // The && keeps a null target as null for the comparison; otherwise route and parameters are
      // joined into one text, which also fixes the order of the parameters.
      assert.equal(target && `${target.route} ${JSON.stringify(target.params)}`, expected, JSON.stringify(fields));
    }
  });

  it('reads no solution from an answer that is not one', () => {
    for (const odd of ['', null, [], 'text']) assert.equal(toQuestionSolution(odd), null);
  });
});

describe('answer rows', () => {
  it('enable the key solution button by the solution type', () => {
    // Approval counts for type 0 alone. Types 10 and 30 are enabled even without it, while 20 and
    // the unknown 99 stay disabled even with it.
    const cases: [number, boolean, boolean][] = [
      [0, false, false],
      [0, true, true],
      [10, false, true],
      [20, true, false],
      [20, false, false],
      [30, false, true],
      [99, true, false],
    ];
    for (const [SolutionType, IsVideoApproved, enabled] of cases) {
      assert.equal(keySolutionEnabled({ SolutionType, IsVideoApproved }), enabled, `${SolutionType}/${IsVideoApproved}`);
    }
  });

  it('show a trimmed key, nothing for an empty key and "-" only for a missing one; "-" for an empty answer', () => {
    // An empty key stays empty, whereas an empty answer in the next assertion becomes '-'; the two
    // helpers are not interchangeable.
    assert.deepEqual([' C ', '', undefined, null].map(keyAnswerText), ['C', '', '-', '-']);
    assert.deepEqual(['B,D', '', undefined, null].map(answerOrDash), ['B,D', '-', '-', '-']);
  });
});

describe('the test result', () => {
  it('reads its heading and net as shown', () => {
    assert.equal(testHeading({ BookName: 'Kitap', BookContentName: 'Bölüm', TestTitle: 'Test 1' }), 'Kitap / Bölüm/Test 1');
    // This `netText` writes a point and always two decimals, unlike the function of the same name
    // in the net score utilities, which writes '11,75' and '37'.
    assert.deepEqual([12.5, 7, 0, -1.25, undefined].map(netText), ['12.50', '7.00', '0.00', '-1.25', '-']);
  });

  it('keeps only well-formed fields of the answer and asks only for usable ids', () => {
    // Each bad field is dealt with by itself: the text '3' is dropped as a net, 1 does not pass
    // for true, and the number 5 is no answer letter. The entry 'x' is no object and is left out,
    // so one answer remains.
    const result = toUserTestResult({ NetCount: '3', UserAnswers: [{ QuestionNumber: 1, IsTrue: 1, StudentAnswer: 5 }, 'x'] });
    assert.equal(result?.NetCount, undefined);
    assert.deepEqual(result?.UserAnswers, [
      { QuestionNumber: 1, IsTrue: false, IsWrong: false, IsNull: false, CorrectAnswer: null, StudentAnswer: null, HasSolution: false, QuestionId: 0 },
    ]);
    assert.equal(toUserTestResult('not found'), null);
    // A numeric text is kept as text, not converted to 7. Blank texts, missing values and NaN all
    // give null, on which no request should be made.
    assert.deepEqual([5, '7', ' ', '', null, undefined, Number.NaN].map(usableResultId), [5, '7', null, null, null, null, null]);
  });
});
