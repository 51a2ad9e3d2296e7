/*
 * Pins small rules of the app's screens that need no server: the optical threshold field, the
 * switch settings, sizes by window width, the data of a result notification and alerts raised
 * early. Most groups are tables of input and expected output. Settings are read from an in-memory
 * key-value store, fresh in each test, so stored values do not leak between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MemoryKeyValueStore } from '@/persisted/keyValueStore';
import { onSystemAlert, showSystemAlert } from '@/platform/systemAlert';
import { parseExamResult } from '@/navigators/examResultData';
import { buttonSize, separatorFontSize } from '@/components/widthClass';
import { initialThreshold, isThresholdInRange, readSwitchSettings, thresholdDigits } from '@/features/account/screens/Settings/settingsCatalogue';

describe('threshold field', () => {
  // Non-digits are dropped first, then the range is checked: '8a5' becomes '85' and is stored,
  // while '9,' becomes '9' and is refused. The limits 85 and 99 are both accepted; 84 and 100 are
  // not. A value out of range is still shown as typed, so '850' is not cut to '85'.
  const cases: [typed: string, shown: string, stored: boolean][] = [
    ['80', '80', false],
    ['84', '84', false],
    ['85', '85', true],
    ['97', '97', true],
    ['99', '99', true],
    ['100', '100', false],
    ['850', '850', false],
    ['9', '9', false],
    ['', '', false],
    ['9,', '9', false],
    ['8a5', '85', true],
  ];
  for (const [typed, shown, stored] of cases) {
    it(`shows "${typed}" as "${shown}" and ${stored ? 'stores' : 'refuses'} it`, () => {
      assert.equal(thresholdDigits(typed), shown);
      assert.equal(isThresholdInRange(shown), stored);
    });
  }

  it('starts from the stored text, or "90" on a new installation', () => {
    const storage = new MemoryKeyValueStore();
    assert.equal(initialThreshold(storage), '90');
    void storage.set('opticalThreshold', '9');
    // The stored text is shown as it is, even though '9' is outside the range that the field
    // accepts for storing.
    assert.equal(initialThreshold(storage), '9');
  });
});

describe('switch settings', () => {
  it('take the stored boolean, or the default while nothing is stored', () => {
    const storage = new MemoryKeyValueStore();
    // The scanning additions are on by default except the batch that advances by itself.
    const defaults = [
      ['useBeepSound', false],
      ['autoAdvance', false],
      ['liveGuidance', true],
      ['showNet', true],
      ['readCorrections', true],
      ['showDoubts', true],
    ];
    assert.deepEqual(
      readSwitchSettings(storage).map((s) => [s.key, s.value]),
      defaults,
    );
    void storage.set('useBeepSound', true);
    // A stored false must win over a default of true. Treating it as nothing stored would turn the
    // guidance on again.
    void storage.set('liveGuidance', false);
    assert.deepEqual(
      readSwitchSettings(storage).map((s) => [s.key, s.value]),
      [
        ['useBeepSound', true],
        ['autoAdvance', false],
        ['liveGuidance', false],
        ['showNet', true],
        ['readCorrections', true],
        ['showDoubts', true],
      ],
    );
  });
});

describe('sizes by window width', () => {
  // The steps lie between 419 and 420 and between 720 and 721. The paddings and the separator grow
  // with the width, but the label does not: it goes 14, 18, 17.
  const cases: [width: number, label: number, buttonPadding: number, contentPadding: number, separator: number][] = [
    [400, 14, 3, 6, 12],
    [419, 14, 3, 6, 12],
    [420, 18, 4, 8, 14],
    [600, 18, 4, 8, 14],
    [720, 18, 4, 8, 14],
    [721, 17, 6, 10, 16],
    [800, 17, 6, 10, 16],
  ];
  for (const [width, label, buttonPadding, contentPadding, separator] of cases) {
    it(`${width} wide: label ${label}, separator ${separator}`, () => {
      assert.deepEqual(buttonSize(width), {
        buttonPaddingVertical: buttonPadding,
        labelFontSize: label,
        contentPaddingVertical: contentPadding,
      });
      assert.equal(separatorFontSize(width), separator);
    });
  }
});

describe('notification data', () => {
  it('names the exam and the result', () => {
    assert.deepEqual(parseExamResult('{"ExamId":12,"ResultId":345}'), { examId: 12, resultId: 345 });
  });

  it('names the result alone when the exam is left out', () => {
    // The strict comparison also refuses an examId key holding undefined, so the key must be
    // absent.
    assert.deepEqual(parseExamResult('{"ResultId":345}'), { resultId: 345 });
  });

  // '12' and 'null' are valid JSON but not objects, and '{"ExamId":12}' names no result. The exam
  // may be left out, the result may not. The number 42 is not text at all.
  for (const malformed of ['not json', '12', 'null', '{"ExamId":12}', '{"ExamId":"","ResultId":3}', 42]) {
    it(`refuses ${JSON.stringify(malformed)}`, () => assert.throws(() => parseExamResult(malformed)));
  }
});

describe('alerts drawn by the app', () => {
  it('keep an alert raised before anyone listens until the host is shown', () => {
    // Nobody listens yet, so this alert has to be held until onSystemAlert registers a listener.
    showSystemAlert({ title: 'Bildirim', message: 'erken', button: 'Tamam' });
    const received: string[] = [];
    const stop = onSystemAlert((alert) => received.push(`${alert.title}: ${alert.message}`));
    showSystemAlert({ title: 'Giriş yapılamadı', button: 'Tamam' });
    // Ends the subscription, so the listener does not stay registered after the test.
    stop();
    // The held alert arrives first, then the live one, and each comes once. An alert without a
    // message passes undefined on.
    assert.deepEqual(received, ['Bildirim: erken', 'Giriş yapılamadı: undefined']);
  });
});
