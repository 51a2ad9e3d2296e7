import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FormReading } from '@/optic/markReading';
import type { OpticalReadResult } from '@/services/readResult';
import type { PageOutcome, ScanPage } from '@/platform/scanImport.types';
import { firstCode, readAllPages } from '@/features/scanning/screens/ImportScans/importRun';
import {
  importSummary,
  noTemplateText,
  notReadRest,
  progressText,
  refusalReason,
  STOPPED_REASON,
  type PageEntry,
} from '@/features/scanning/screens/ImportScans/pageEntries';
import { settlePage, type SettleParts } from '@/features/scanning/screens/ImportScans/settlePage';
import { TRIAL_TEMPLATE } from '../batch/fixtures';

/**
 * Page numbers start at 1 while the run works with indexes from 0, so index 1 is page 2 in the
 * messages.
 */
const pages = (count: number): ScanPage[] => Array.from({ length: count }, (_, i) => ({ file: 'scans.pdf', page: i + 1 }));
const JOB = { template: TRIAL_TEMPLATE, templateCode: 'KVL-OPTIK-601', threshold: 25 };
/**
 * setImmediate fires after the pending promise callbacks, so the run has reacted to a finished
 * page before the next check.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Pages whose readings finish when the test says so, in any order. */
function controlledScans(count: number, parallel: number) {
  // A page gets its entry when its reading starts. A Map keeps insertion order, so the keys also
  // tell in which order pages were started.
  const finish = new Map<number, (outcome: PageOutcome) => void>();
  let running = 0;
  let mostRunning = 0;
  return {
    // Finishing a page that has not started does nothing, as there is no entry to call yet.
    finish: (index: number, outcome: PageOutcome = { kind: 'noForm' }) => finish.get(index)?.(outcome),
    started: () => [...finish.keys()],
    mostRunning: () => mostRunning,
    scans: {
      pages: pages(count),
      parallel,
      readPage: (index: number) =>
        new Promise<PageOutcome>((resolve) => {
          running += 1;
          // The highest count is kept, since the count itself is back at 0 when the run ends.
          mostRunning = Math.max(mostRunning, running);
          finish.set(index, (outcome) => {
            running -= 1;
            resolve(outcome);
          });
        }),
    },
  };
}

describe('reading the pages of scans', () => {
  it('reads a few pages at a time and hands them on in page order, whatever order they finish in', async () => {
    const pagesRead = controlledScans(5, 2);
    const handed: number[] = [];
    const run = readAllPages({ scans: pagesRead.scans, job: JOB, stopped: () => false, handle: (index) => void handed.push(index) });
    await tick();
    // With two readings allowed at once, the third page has to wait for a free place.
    assert.deepEqual(pagesRead.started(), [0, 1]);
    pagesRead.finish(1);
    await tick();
    // Page 2 is done, but its outcome is held back; handing it on now would put it before page 1
    // in the batch.
    assert.deepEqual(handed, [], 'page 2 waits for page 1');
    pagesRead.finish(0);
    await tick();
    assert.deepEqual(handed, [0, 1]);
    // Pages 3 and 2 finish in reverse. The tick before each finish matters: index 4 starts only
    // when a place is free, and finishing it earlier would do nothing and leave the run waiting
    // for good.
    for (const index of [3, 2, 4]) {
      await tick();
      pagesRead.finish(index);
    }
    assert.equal(await run, 5);
    assert.deepEqual(handed, [0, 1, 2, 3, 4]);
    assert.equal(pagesRead.mostRunning(), 2);
  });

  it('a stop starts no further page, lets those under way finish, and lists the rest as not read', async () => {
    const pagesRead = controlledScans(6, 2);
    let stopped = false;
    const run = readAllPages({ scans: pagesRead.scans, job: JOB, stopped: () => stopped, handle: () => undefined });
    await tick();
    // The stop is set before the two readings finish, so the places they free are not filled
    // again.
    stopped = true;
    pagesRead.finish(0);
    pagesRead.finish(1);
    // The run resolves to the number of pages read, which includes the two that were under way at
    // the stop.
    assert.equal(await run, 2);
    assert.deepEqual(pagesRead.started(), [0, 1]);
    // Two entries are settled and two wait. A refused page counts as progress, hence 2 / 4.
    const entries: PageEntry[] = pages(4).map((page, i) => (i < 2 ? { page, status: 'refused', reason: 'x' } : { page, status: 'waiting' }));
    assert.equal(progressText(entries), '2 / 4');
    // The waiting entries become refused, so all four count as not read. Entries refused before
    // keep their own reason x.
    assert.equal(importSummary(notReadRest(entries, STOPPED_REASON)), '4 sayfadan 0 sayfa okundu; 4 sayfa okunamadı, nedenleri listede.');
    assert.deepEqual(
      notReadRest(entries, STOPPED_REASON).map((entry) => (entry.status === 'refused' ? entry.reason : entry.status)),
      ['x', 'x', 'Okunmadı: yükleme durduruldu.', 'Okunmadı: yükleme durduruldu.'],
    );
  });

  it('says why the code on the pages gave no template', () => {
    // A reason given by the service is shown word for word; when it is null, a text naming the
    // code takes its place.
    const cases: [Parameters<typeof noTemplateText>[1], string][] = [
      [{ kind: 'refused', reason: 'Cevap anahtarı henüz yayımlanmadı.' }, 'Cevap anahtarı henüz yayımlanmadı.'],
      [{ kind: 'refused', reason: null }, 'KVL-OPTIK-601 kodlu formun şablonu verilmedi.'],
      [{ kind: 'unknown' }, 'KVL-OPTIK-601 kodu bilinen bir optik forma ait değil.'],
      [{ kind: 'unreachable' }, 'KVL-OPTIK-601 kodlu formun şablonu alınamadı: servise ulaşılamadı. Bağlantınızı kontrol edip yeniden yükleyin.'],
    ];
    for (const [problem, text] of cases) assert.equal(noTemplateText('KVL-OPTIK-601', problem), text);
  });

  it("takes the exam's code from the first page that shows one", async () => {
    const codes = [null, null, 'KVL-OPTIK-601', 'KVL-OPTIK-701'];
    const asked: number[] = [];
    // The comma expression notes the index before answering, so the list shows which pages were
    // looked at.
    const codeOf = (index: number) => (asked.push(index), Promise.resolve(codes[index]));
    assert.equal(await firstCode({ pages: pages(4), codeOf }, () => false), 'KVL-OPTIK-601');
    // The search ends at index 2, the first page with a code, so the different code at index 3
    // plays no part.
    assert.deepEqual(asked, [0, 1, 2]);
    assert.equal(await firstCode({ pages: pages(2), codeOf }, () => false), null);
  });
});

describe('a read page joins the batch', () => {
  const reading = (studentNumber: string): FormReading => ({ answers: [], uncertainQuestions: [], numberDoubts: [], studentNumber, image: 'png' });
  const page: ScanPage = { file: 'scans.pdf', page: 3 };

  // found maps student numbers to names for the class lookup, and earlier is the batch as it
  // stands before the page. Added results go into a list of their own, so the batch does not grow
  // during a case.
  function parts(found: Record<string, string>, earlier: Partial<OpticalReadResult>[] = []) {
    const batch = earlier as OpticalReadResult[];
    const added: OpticalReadResult[] = [];
    const settle: SettleParts = {
      template: TRIAL_TEMPLATE,
      loggedIn: true,
      batch: () => batch,
      // An unknown number is a successful lookup with null data, which differs from a lookup that
      // failed.
      findStudent: async (number) => ({ kind: 'ok', data: found[number] ? { Id: Number(number), FullName: found[number], ClassRoom: '9-A' } : null }),
      findInSchool: async (number) => ({ kind: 'ok', data: number === '100201' ? { Id: 104, FullName: 'Elif Demir', ClassRoom: '9-B' } : null }),
      add: (result) => added.push(result),
    };
    return { settle, added };
  }

  it('as a camera capture does: the student looked up, or named by its place, with what an alert would say as its note', async () => {
    // The last, optional item is the number on the page. A student without a match in the class is
    // named by place, the count of earlier reads plus one: after one read the name is "2.
    // Öğrenci".
    const cases: [string, Record<string, string>, Partial<OpticalReadResult>[], string, string[], string?][] = [
      ['a student the service knows', { 100101: 'Ali Demir' }, [], 'Ali Demir', []],
      ['a number the service does not know', {}, [{ studentNumber: '1' }], '2. Öğrenci', ['424242 numaralı öğrenci sistemde bulunamadı...']],
      [
        'a student read before',
        { 100101: 'Ali Demir' },
        [{ studentNumber: '1' }, { studentNumber: '100101' }],
        'Ali Demir',
        ['100101 numarası toplu okumada zaten var (2. okuma); ikisi de tutuldu. Sonuçlarda birini seçin.'],
      ],
      [
        'a school student outside the class',
        {},
        [],
        '1. Öğrenci',
        ['100201 numaralı öğrenci: Bu sınıfta değil; okulda: Elif Demir (9-B). Bu okuma bu sınava kaydedilemez.'],
        '100201',
      ],
    ];
    for (const [name, found, earlier, studentName, notes, read] of cases) {
      // Without a number of its own, a case takes the first one in found, or 424242 if found is
      // empty.
      const number = read ?? Object.keys(found)[0] ?? '424242';
      const { settle, added } = parts(found, earlier);
      const entry = await settlePage(page, { kind: 'read', reading: reading(number) }, settle);
      assert.equal(entry.status, 'read', name);
      // The read joins the batch in each of these cases, even with an unknown or repeated number;
      // the notes tell the teacher what to settle.
      assert.equal(added.length, 1, name);
      assert.equal(added[0].StudentName, studentName, name);
      // The check of the status narrows the entry type, since a refused entry has no notes.
      assert.deepEqual(entry.status === 'read' ? entry.notes : null, notes, name);
    }
  });

  it('a page without a reading is listed with its reason and adds nothing', async () => {
    // The picture that is too large has 20000 × 10000 = 200 million pixels, twice the limit its
    // message names.
    const outcomes: [PageOutcome, string][] = [
      [{ kind: 'noForm' }, 'Bu sayfada bu sınavın formu bulunamadı.'],
      [{ kind: 'otherExam', code: 'KVL-OPTIK-701' }, 'Başka bir sınavın formu (kod: KVL-OPTIK-701).'],
      [{ kind: 'unreadable', problem: { kind: 'encrypted' } }, 'Sayfa açılamadı: PDF parola ile korunuyor. Parolasız bir kopyasını seçin.'],
      [{ kind: 'unreadable', problem: { kind: 'damaged' } }, 'Sayfa açılamadı: dosya bozuk ya da bir PDF değil.'],
      [{ kind: 'unreadable', problem: { kind: 'notPicture' } }, 'Sayfa açılamadı: dosya okunabilen bir PNG ya da JPEG resmi değil.'],
      [
        { kind: 'unreadable', problem: { kind: 'tooLarge', width: 20000, height: 10000 } },
        'Sayfa açılamadı: resim çok büyük (20000 × 10000 piksel; en çok 100 milyon piksel).',
      ],
      [{ kind: 'unreadable', problem: { kind: 'notDrawn' } }, 'Sayfa açılamadı: PDF sayfası çizilemedi.'],
      [{ kind: 'notRead' }, 'Form bulundu ama okunamadı.'],
      [{ kind: 'readerFailed' }, 'Okuyucu yüklenemedi; sayfa okunmadı. Bağlantınızı kontrol edip yeniden yükleyin.'],
    ];
    for (const [outcome, reason] of outcomes) {
      const { settle, added } = parts({});
      // The entry must carry the same text that refusalReason gives for the outcome, so both are
      // compared with one expected string.
      assert.deepEqual(await settlePage(page, outcome, settle), { page, status: 'refused', reason });
      assert.equal(refusalReason(outcome), reason);
      assert.equal(added.length, 0);
    }
  });
});
