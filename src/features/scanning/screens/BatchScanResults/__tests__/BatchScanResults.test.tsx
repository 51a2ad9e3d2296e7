/*
 * Renders the batch screen among a small set of routes with a store and checks what the teacher
 * sees and where presses lead: the back arrow, the cards, deletion, queued saves, doubts and
 * folding. The helpers put reads into the store before rendering, since the screen takes its batch
 * from there. A screen navigated to shows as a marker named spot that carries the route's name and
 * parameters. The save tests get no answer from a service and so end with reads waiting on the
 * device. The folding tests run on a fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import { read } from '../../../../../../test/support/reads';
import { sessionOf, TEACHER } from '../../../../../../test/support/users';
import { setScannedResults } from '@/store/opticalFormSlice';
import { BatchScanResults } from '..';
import { DROP_WAITING_TEXT, LEAVE_UNSAVED_BATCH_TEXT, SAVE_FAILED_MESSAGE, WAITING_TEXT } from '../BatchScanResults';
import { listPendingSaves } from '@/persisted/pendingSaves';
import { keepForLater, pendingSavesChanged } from '@/store/pendingSavesSlice';
import { NOT_SAVED_TEXT } from '../UserResultPreview';

/**
 * ScanResult must be among these: the correct and doubt buttons lead there and are offered only
 * when canOpen agrees.
 */
const ROUTES = ['ScanResult', 'OpticalReadHistory', 'BatchScanResults', 'SavedResultList', 'UserHome', 'Home'];

/**
 * One found student, one unknown number and one read without a number. The counts of the first add
 * up to 60 questions, which the net and percentage below rest on.
 */
const batch = [
  read({ UserId: 11, studentNumber: '100101', StudentName: 'Ali Demir', CorrectAnswerCount: 50, WrongAnswerCount: 7, EmptyAnswerCount: 3 }),
  read({ UserId: 0, studentNumber: '424242', StudentName: '' }),
  read({ UserId: 0, studentNumber: '', StudentName: '3. Öğrenci' }),
];

function open(options: { loggedIn: boolean; below?: string }) {
  const store = storeOf(options.loggedIn ? sessionOf(TEACHER) : null);
  store.dispatch(setScannedResults({ result: batch }));
  renderRoutes({
    store,
    stack: options.below ? [options.below, 'BatchScanResults'] : ['BatchScanResults'],
    screens: { BatchScanResults: BatchScanResults as React.ComponentType<object> },
    routes: ROUTES,
  });
  return store;
}

/**
 * The marker's text starts with the route name, and what follows the first space is cut off.
 * Undefined means there is no marker, so the batch screen is still in front.
 */
const shownRoute = () => screen.queryByTestId('spot')?.props.children.split(' ')[0];

beforeAll(loadIconFonts);

describe('back arrow of the batch results', () => {
  // A logged-in user goes to UserHome from either screen below; a visitor returns to the history
  // if that is below and goes to Home from the scan result.
  it.each([
    ['a logged-in user', true, 'ScanResult', 'UserHome'],
    ['a logged-in user from the history', true, 'OpticalReadHistory', 'UserHome'],
    ['a visitor from the scan result', false, 'ScanResult', 'Home'],
    ['a visitor from the history', false, 'OpticalReadHistory', 'OpticalReadHistory'],
  ])('takes %s (logged in %s, below it %s) to %s', (_, loggedIn, below, target) => {
    open({ loggedIn, below });
    fireEvent.press(screen.getByLabelText('Geri'));
    // Reads the user could save are left only once the question is answered.
    if (loggedIn) fireEvent.press(screen.getByText('Çık'));
    expect(shownRoute()).toBe(target);
  });

  it('asks a logged-in user before unsaved reads are left, saying they stay in the history; "Kal" stays', () => {
    open({ loggedIn: true, below: 'ScanResult' });
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(screen.getByText(LEAVE_UNSAVED_BATCH_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Kal'));
    expect(shownRoute()).toBeUndefined();
    expect(screen.getByText('Optik Okuma Sonuçları')).toBeTruthy();
  });
});

describe('batch result cards', () => {
  it('number the reads and name found and unknown students', () => {
    open({ loggedIn: true });
    for (const text of ['1', '2', '3', 'No: 100101', 'Ali Demir', 'D: 50', 'Y: 7', 'B: 3', 'No: 424242', 'Öğrenci numarası okunamadı']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Both the unknown number and the missing one have UserId 0, so each gets the heading and the
    // warning.
    expect(screen.getAllByText('Öğrenci Bulunamadı')).toHaveLength(2);
    expect(screen.getAllByText(NOT_SAVED_TEXT)).toHaveLength(2);
    // A placeholder name would not follow the card's place once reads are dropped.
    expect(screen.queryByText(/3\. Öğrenci/)).toBeNull();
  });

  it('give the net and the share of right answers beside the counts', () => {
    open({ loggedIn: true });
    // 50 right and 7 wrong: 7 / 4 = 1.75 is taken off, which leaves 48.25, written with a comma.
    expect(screen.getByTestId('result-card-net-1').props.children).toEqual(['Net: ', '48,25']);
    // 50 of 60 is 83.3 percent, shown without decimals.
    expect(screen.getByText('%83')).toBeTruthy();
  });

  it('reopen a read on the result screen to correct it, for a logged-in user with corrections on', async () => {
    open({ loggedIn: false });
    expect(screen.queryByTestId('result-card-correct-1')).toBeNull();
    // The second render replaces the first as the target of screen, so the queries below see the
    // logged-in user's batch.
    open({ loggedIn: true });
    fireEvent.press(screen.getByTestId('result-card-correct-1'));
    expect(screen.queryByTestId('spot')?.props.children).toBe(`ScanResult ${JSON.stringify({ reviewLocalId: batch[0].LocalId, isBatchScan: true })}`);
  });

  it('offer the save only to a logged-in user', () => {
    open({ loggedIn: false });
    expect(screen.queryByText('Sonuçları Kaydet')).toBeNull();
    open({ loggedIn: true });
    expect(screen.getByText('Sonuçları Kaydet')).toBeTruthy();
  });

  it('drop a read only once the dialog is confirmed, and number the rest anew', () => {
    const store = open({ loggedIn: true });
    fireEvent.press(screen.getByTestId('result-card-delete-1'));
    expect(screen.getByText('Bu öğeyi silmek istediğinizden emin misiniz?')).toBeTruthy();
    fireEvent.press(screen.getByText('İptal'));
    expect(store.getState().opticalForm.scannedResults).toHaveLength(3);

    fireEvent.press(screen.getByTestId('result-card-delete-1'));
    fireEvent.press(screen.getByText('Onayla'));
    expect(store.getState().opticalForm.scannedResults.map((result) => result.studentNumber)).toEqual(['424242', '']);
    expect(screen.queryByText('Ali Demir')).toBeNull();
    // Two reads are left and take the numbers 1 and 2, so a third card must not exist.
    expect(screen.queryByTestId('result-card-3')).toBeNull();
  });
});

describe('saves waiting on the device', () => {
  function openWaiting() {
    const store = open({ loggedIn: true });
    // The key comes from putting the batch in the store; the queued save needs it to be found as
    // this batch's.
    const key = store.getState().opticalForm.batchHistoryKey;
    if (!key) throw new Error('the batch has no record');
    act(() => {
      keepForLater({ Kind: 'batch', Owner: sessionOf(TEACHER).currentUser?.Guid ?? '', HistoryKey: key, Results: [batch[0]] });
      store.dispatch(pendingSavesChanged(listPendingSaves().length));
    });
    return store;
  }

  it('show on their card and are dropped only after the teacher confirms', () => {
    openWaiting();
    // The test writes no mark itself: queueing the read is enough for its card to say it waits.
    expect(screen.getByTestId('result-card-state-1').props.children).toBe('Gönderilmeyi bekliyor');
    expect(screen.getByText(WAITING_TEXT(1))).toBeTruthy();
    fireEvent.press(screen.getByText('Bekleyenleri Sil'));
    expect(screen.getByText(DROP_WAITING_TEXT)).toBeTruthy();
    // Opening the question deletes nothing yet.
    expect(listPendingSaves()).toHaveLength(1);
    fireEvent.press(screen.getByText('Sil'));
    expect(listPendingSaves()).toHaveLength(0);
    expect(screen.queryByTestId('waiting-saves')).toBeNull();
    expect(screen.queryByTestId('result-card-state-1')).toBeNull();
  });
});

describe('marks in doubt in a batch', () => {
  const doubt = { Reason: 'between' as const, Options: ['C'], Crop: 'iVBORw0KGgo' };
  // An empty, unanswered question. The Doubt key is left out altogether when none is given, as on
  // a settled mark.
  const answer = (number: number, Doubt?: typeof doubt) => ({
    QuestionId: number,
    QuestionNumber: number,
    UserMarks: [],
    UserAnswer: '',
    CorrectAnswer: 'C',
    IsCorrect: false,
    IsEmpty: true,
    IsWrong: false,
    SolutionImageUrl: '',
    VideoMp4Link: '',
    IsVideoApproved: false,
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: 0,
    SolutionVideoType: 0,
    ...(Doubt ? { Doubt } : {}),
  });
  // Two of the three answers are in doubt, which counts 2; the read below has its one doubt in the
  // student number, which is counted too.
  const doubtful = read({ UserId: 12, studentNumber: '100102', StudentName: 'Zeynep Kaya', UserAnswers: [answer(1, doubt), answer(2), answer(3, doubt)] });
  const numberInDoubt = read({ UserId: 13, studentNumber: '100103', StudentName: 'Mehmet Çelik', NumberDoubts: [{ Column: 1, Crop: 'iVBORw0KGgo' }] });

  function openWith(results: ReturnType<typeof read>[]) {
    const store = storeOf(sessionOf(TEACHER));
    store.dispatch(setScannedResults({ result: results }));
    renderRoutes({ store, stack: ['BatchScanResults'], screens: { BatchScanResults: BatchScanResults as React.ComponentType<object> }, routes: ROUTES });
  }

  it('count on each card, which opens the read to settle them', () => {
    openWith([batch[0], doubtful, numberInDoubt]);
    expect(screen.queryByTestId('result-card-doubts-1')).toBeNull();
    expect(screen.getByTestId('result-card-doubts-2')).toHaveTextContent('Kontrol Et (2)');
    expect(screen.getByTestId('result-card-doubts-3')).toHaveTextContent('Kontrol Et (1)');
    fireEvent.press(screen.getByTestId('result-card-doubts-2'));
    expect(screen.queryByTestId('spot')?.props.children).toBe(`ScanResult ${JSON.stringify({ reviewLocalId: doubtful.LocalId, isBatchScan: true })}`);
  });

  it('left unsettled make "Sonuçları Kaydet" ask first; only "Yine de Kaydet" sends', async () => {
    openWith([batch[0], doubtful, numberInDoubt]);
    fireEvent.press(screen.getByText('Sonuçları Kaydet'));
    // 2 marks from one read and 1 from the other make 3 in 2 reads; the first read has no doubts
    // and is not counted.
    expect(screen.getByText('2 okumada kontrol edilmemiş 3 işaret var. Bunlar okuyucunun tahminiyle kaydedilsin mi?')).toBeTruthy();
    fireEvent.press(screen.getByText('Vazgeç'));
    // Nothing was tried: no failure to tell.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByText(SAVE_FAILED_MESSAGE)).toBeNull();

    fireEvent.press(screen.getByText('Sonuçları Kaydet'));
    // All three reads have a student, so all three are sent and end up waiting. The text can stand
    // in the alert and in the banner, hence a query that accepts several.
    fireEvent.press(screen.getByText('Yine de Kaydet'));
    // No service in this test: the save was tried, and the reads wait on the device, which is told.
    expect(await screen.findAllByText(WAITING_TEXT(3), {}, { timeout: 5000 })).not.toHaveLength(0);
  });

  it('all settled, the batch is saved without a question', async () => {
    openWith([batch[0]]);
    fireEvent.press(screen.getByText('Sonuçları Kaydet'));
    expect(screen.queryByText(/kontrol edilmemiş/)).toBeNull();
    expect(await screen.findAllByText(WAITING_TEXT(1), {}, { timeout: 5000 })).not.toHaveLength(0);
  });
});

describe('folding a card', () => {
  // The style is an array, so it is flattened before height and opacity are compared.
  const bodyStyle = (index: number) => StyleSheet.flatten(screen.getByTestId(`result-card-body-${index}`).props.style);
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // Set before the render, so the card's animations run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  // Unmounted while the clock is still fake: finished animations otherwise spin on at clean-up.
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('opens to 300 in 300 ms with its picture, and a quick second tap turns back from where it stands', () => {
    open({ loggedIn: true });
    expect(bodyStyle(1)).toMatchObject({ height: 0, opacity: 0 });
    // The picture is mounted at the first opening, not merely folded away at height 0.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('result-card-header-1'));
    // Half of the 300 ms, so the height lies strictly between 0 and 300.
    advance(150);
    const midway = bodyStyle(1).height;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(300);
    fireEvent.press(screen.getByTestId('result-card-header-1'));
    advance(20);
    // Only 20 ms after the turn it is already lower: the closing starts from the present height
    // and does not finish the opening first.
    expect(bodyStyle(1).height).toBeLessThan(midway);
    advance(400);
    expect(bodyStyle(1)).toMatchObject({ height: 0, opacity: 0 });

    fireEvent.press(screen.getByTestId('result-card-header-1'));
    fireEvent.press(screen.getByTestId('result-card-header-2'));
    // Longer than one fold, and enough for both cards since they move at the same time and
    // independently.
    advance(400);
    expect(bodyStyle(1)).toMatchObject({ height: 300, opacity: 1 });
    expect(bodyStyle(2)).toMatchObject({ height: 300, opacity: 1 });
    expect(bodyStyle(3)).toMatchObject({ height: 0 });
    // Card 3 was never opened and has no picture, so the two found belong to cards 1 and 2, in
    // that order.
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(pictures).toEqual([`data:image/png;base64,${batch[0].OpticalImage}`, `data:image/png;base64,${batch[1].OpticalImage}`]);
  });
});
