/*
 * Tests the import screen with made-up pages in place of real files: which reason each page shows,
 * what reaches the batch, and where the finish button leads. `scansOf` builds an import from ready
 * outcomes, `open` renders the screen with or without a template, and `choose` hands the import to
 * the mocked chooser and presses the button. Reading, settling and the store are the real code, so
 * the checks cover the way from outcome to list and batch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

// Jest lifts this call above the imports, so the screen and this test get the same double, and
// `chooseNextScans` decides what the screen's `chooseScans` returns.
jest.mock('@/platform/scanImport', () => jest.requireActual('@/platform/scanImport.double'));

import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import type { OpticalFormTemplate } from '@/optic/template';
import { chooseNextScans, type PageOutcome, type ScanImport } from '@/platform/scanImport';
import { getOpticalFormTemplate } from '@/store/opticalFormSlice';
import { ImportScans } from '..';

const TEMPLATE = { ExamId: 601, ExamTitle: '1. Deneme Sınavı', ClassId: 11, EntityType: 30, AnswerBlocks: [], NumberBlocks: [] } as unknown as OpticalFormTemplate;

/**
 * `outcomes[i]` is what reading page i + 1 gives and `codes[i]` the code found on it; a missing
 * code counts as null. `closed` tells whether the screen has released the import.
 */
function scansOf(outcomes: PageOutcome[], codes: (string | null)[] = []): ScanImport & { closed: () => boolean } {
  let closed = false;
  // Remembers which pages were read or searched for a code, as either one counts as a try.
  const tried = new Set<number>();
  return {
    pages: outcomes.map((_, i) => ({ file: 'sinif.pdf', page: i + 1 })),
    parallel: 2,
    // The comma expression notes the try first and then returns the outcome.
    readPage: async (index) => (tried.add(index), outcomes[index]),
    codeOf: async (index) => (tried.add(index), codes[index] ?? null),
    // A page that cannot be drawn says why once it was tried, as the page worker does.
    problemOf: (index) => {
      const outcome = outcomes[index];
      // Before the first try even an unreadable page answers null. The screen therefore has to ask
      // after its search for a code, or it would miss the reason.
      return tried.has(index) && outcome.kind === 'unreadable' ? outcome.problem : null;
    },
    close: () => void (closed = true),
    // A function, since a plain boolean property would stay at the false it was created with.
    closed: () => closed,
  };
}

/**
 * With a template the screen reads the pages at once; with null it first has to find a code on
 * them.
 */
function open(template: OpticalFormTemplate | null) {
  const store = storeOf();
  if (template) store.dispatch(getOpticalFormTemplate.fulfilled(template, 'request', 'KVL-OPTIK-601'));
  renderRoutes({
    store,
    stack: ['Scanner', 'ImportScans'],
    screens: { ImportScans: ImportScans as React.ComponentType<object> },
    routes: ['Scanner', 'ImportScans', 'BatchScanResults'],
  });
  return store;
}

/**
 * The scans have to be handed over before the press, because the press is what asks the chooser
 * for them. The async `act` also lets the promises started by it settle, so tests can check the
 * list right afterwards.
 */
async function choose(scans: ScanImport) {
  chooseNextScans(scans);
  await act(async () => fireEvent.press(screen.getByTestId('import-choose')));
}

beforeAll(loadIconFonts);

describe('scanned forms into the batch', () => {
  it('lists every page, read or with its reason, and ends the batch from the list', async () => {
    const store = open(TEMPLATE);
    // One page for each way to end here: a read without a student number, a page without a form,
    // and another exam's form. Hence the summary of 1 read and 2 refused out of 3.
    const scans = scansOf([
      { kind: 'read', reading: { answers: [], uncertainQuestions: [], numberDoubts: [], studentNumber: '', image: 'png' } },
      { kind: 'noForm' },
      { kind: 'otherExam', code: 'KVL-OPTIK-701' },
    ]);
    await choose(scans);
    for (const text of ['sinif.pdf, sayfa 1', '1. Öğrenci', 'Bu sayfada bu sınavın formu bulunamadı.', 'Başka bir sınavın formu (kod: KVL-OPTIK-701).']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('3 sayfadan 1 sayfa okundu; 2 sayfa okunamadı, nedenleri listede.')).toBeTruthy();
    // A page whose read names no student of the class is not saved: it carries no success mark.
    expect(screen.queryByTestId('import-page-found')).toBeNull();
    expect(screen.getAllByTestId('import-page-unsaved')).toHaveLength(1);
    // Only the read page enters the batch. Having no number, it is named after its place, "1.
    // Öğrenci".
    expect(store.getState().opticalForm.scannedResults.map((result) => result.StudentName)).toEqual(['1. Öğrenci']);
    expect(scans.closed()).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Okumayı Bitir (1)')));
    expect(screen.getByTestId('spot').props.children).toMatch(/^BatchScanResults/);
  });

  it('a page with marks in doubt says so, and its read keeps them for its card in the batch', async () => {
    const store = open(TEMPLATE);
    const answer = {
      QuestionId: 1,
      QuestionNumber: 1,
      UserMarks: [],
      UserAnswer: 'C',
      CorrectAnswer: 'C',
      IsCorrect: true,
      IsEmpty: false,
      IsWrong: false,
      SolutionImageUrl: '',
      VideoMp4Link: '',
      IsVideoApproved: false,
      SolutionVideoLink: '',
      QuestionImageUrl: '',
      SolutionType: 0,
      SolutionVideoType: 0,
      Doubt: { Reason: 'erasure' as const, Options: ['C'], Crop: 'png' },
    };
    // One answer in doubt and one number column in doubt, which together make the 2 marks in the
    // expected note.
    const reading = { answers: [answer], uncertainQuestions: [1], numberDoubts: [{ Column: 0, Crop: 'png' }], studentNumber: '', image: 'png' };
    await choose(scansOf([{ kind: 'read', reading }]));
    expect(screen.getByText('Okuyucunun emin olamadığı 2 işaret var: sonuçlarda "Kontrol Et (2)" ile bakın.')).toBeTruthy();
    const [read] = store.getState().opticalForm.scannedResults;
    // The doubts have to survive into the stored read, since the results screen can show them only
    // from there.
    expect([read.UserAnswers[0].Doubt?.Reason, read.NumberDoubts]).toEqual(['erasure', [{ Column: 0, Crop: 'png' }]]);
  });

  it('without a template and without a code on any page, says what to do and reads nothing', async () => {
    const store = open(null);
    await choose(scansOf([{ kind: 'noForm' }, { kind: 'noForm' }]));
    expect(screen.getByText(/Sayfalarda formun kodu okunamadı/)).toBeTruthy();
    expect(screen.getAllByText('Okunmadı: sınavın şablonu alınamadı.')).toHaveLength(2);
    // The batch is empty, so there is nothing to finish and the button stays away.
    expect(screen.queryByText(/Okumayı Bitir/)).toBeNull();
    expect(store.getState().opticalForm.scannedResults).toEqual([]);
  });

  it("names each page's own reason when it cannot be opened, before any template is found", async () => {
    const encrypted: PageOutcome = { kind: 'unreadable', problem: { kind: 'encrypted' } };
    // 60000 × 60000 is 3.6 billion pixels, far over the 100 million named in the expected text.
    const bomb: PageOutcome = { kind: 'unreadable', problem: { kind: 'tooLarge', width: 60000, height: 60000 } };
    const textFile: PageOutcome = { kind: 'unreadable', problem: { kind: 'notPicture' } };
    const ownReasons = [
      'Sayfa açılamadı: PDF parola ile korunuyor. Parolasız bir kopyasını seçin.',
      'Sayfa açılamadı: resim çok büyük (60000 × 60000 piksel; en çok 100 milyon piksel).',
      'Sayfa açılamadı: dosya okunabilen bir PNG ya da JPEG resmi değil.',
    ];
    open(null);
    await choose(scansOf([encrypted, bomb, textFile]));
    for (const reason of ownReasons) expect(screen.getByText(reason)).toBeTruthy();
    // As all three pages have a problem of their own, the message is about the files and not about
    // a missing code, and no row falls back to the template reason.
    expect(screen.getByText('Seçilen dosyaların hiçbir sayfası açılamadı; her birinin nedeni listede.')).toBeTruthy();
    expect(screen.queryByText(/Sayfalarda formun kodu okunamadı/)).toBeNull();
    expect(screen.queryByText('Okunmadı: sınavın şablonu alınamadı.')).toBeNull();
  });

  it('without a template, a page that cannot be opened keeps its reason beside pages without a code', async () => {
    open(null);
    // One page opened, so not all have a problem: the message is about the code again, while the
    // damaged page still shows its own reason.
    await choose(scansOf([{ kind: 'unreadable', problem: { kind: 'damaged' } }, { kind: 'noForm' }]));
    expect(screen.getByText('Sayfa açılamadı: dosya bozuk ya da bir PDF değil.')).toBeTruthy();
    expect(screen.getByText('Okunmadı: sınavın şablonu alınamadı.')).toBeTruthy();
    expect(screen.getByText(/Sayfalarda formun kodu okunamadı/)).toBeTruthy();
  });

  it('after a good page, a bad one gives its own reason', async () => {
    open(TEMPLATE);
    // Here a template is loaded, so the reason comes from settling the page's outcome and not from
    // the pass over unread pages at the end.
    await choose(
      scansOf([
        { kind: 'read', reading: { answers: [], uncertainQuestions: [], numberDoubts: [], studentNumber: '', image: 'png' } },
        { kind: 'unreadable', problem: { kind: 'notDrawn' } },
      ]),
    );
    expect(screen.getByText('Sayfa açılamadı: PDF sayfası çizilemedi.')).toBeTruthy();
  });

  it('a chooser closed without a file changes nothing', async () => {
    open(TEMPLATE);
    // The null stands for a closed chooser; the cast is needed only because `choose` expects an
    // import.
    await choose(null as unknown as ScanImport);
    // The introduction is shown only in the idle phase, so finding it proves the screen went back
    // there.
    expect(screen.getByText(/Fotokopi makinesinde taranmış formları/)).toBeTruthy();
    expect(screen.queryByTestId('import-page')).toBeNull();
  });
});
