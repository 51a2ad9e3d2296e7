/*
 * Drives the scanner screen through real navigation and a real store, with the phone parts and the
 * reading worker replaced by doubles and the web service by a test server. A test feeds a code, a
 * capture or a sighting into the camera double, then checks what came of it: the camera's feed,
 * the current route, the store, stored keys, vibrations and requests. Doubles and server are
 * shared between tests, so beforeEach brings them back to a known state. Settings and engine
 * faults that matter on opening have to be put in place before the screen opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { startStandIn as StartStandIn, StandIn } from '../../../../../../test/support/standIn';
import { loadIconFonts } from '../../../../../../test/support/renderScreen';
import { storage } from '@/persisted/storage';
import { readStoredBearerToken } from '@/persisted/loggedUser';
import { setBearerTokenSource } from '@/services/tokenSource';
import { testCamera as camera, type CapturedPicture } from '@/platform/camera';
import { testDocuments as documents } from '@/platform/documents';
import * as network from '@/platform/network';
import { testSound as sound } from '@/platform/sound';
import { vibrations } from '@/platform/vibration';
import * as slice from '@/store/opticalFormSlice';
import * as h from './scannerHarness';
import { takeHandedScans } from '@/features/scanning/state/handedScans';

// Phone parts: the camera the test drives, and recorded vibration and sound.
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera.double'));
// Jest's Babel plugin lifts these calls above the imports, so the objects imported at the top come
// from the doubles, and what a test sets or reads there is what the screen meets.
jest.mock('@/platform/vibration', () => jest.requireActual('@/platform/vibration.double'));
jest.mock('@/platform/sound', () => jest.requireActual('@/platform/sound.double'));
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network.double'));
jest.mock('@/platform/documents', () => jest.requireActual('@/platform/documents.double'));
jest.mock('@/platform/scanImport', () => jest.requireActual('@/platform/scanImport.double'));
// The phone's credential store is native; a teacher's session keeps its tokens in memory.
jest.mock('expo-secure-store', () => jest.requireActual('../../../../../../test/support/memorySecureStore'));
// The reading worker at its contract: whether its engine starts, the captures it is given (by the
// name of their sheet), the student it reads on some and the sheets it is not sure of.
const mockEngine = {
  ready: true,
  warmUps: 0,
  reads: [] as { image: string; scale: number }[],
  unreadable: false,
  studentOf: {} as Record<string, string>,
  doubtful: [] as string[],
  blankForms: [] as { code: string; examId: number }[],
};
/**
 * Keyed by the picture object itself, not by its content: a read finds its sheet's name only when
 * the very object made by sheet() reaches the worker. The name has to begin with "mock", or Jest
 * refuses to let the lifted factory below refer to it.
 */
const mockSheetNames = new Map<unknown, string>();
jest.mock('@/platform/readingJob', () => ({
  // The drawing itself is the reading worker's, tested on its own: here the form it is given.
  runBlankFormJob: (input: import('@/platform/readingJob.types').BlankFormJobInput) => {
    // Just the code and the exam's id are kept, enough to tell which form was asked for without
    // comparing a whole template.
    mockEngine.blankForms.push({ code: input.code, examId: input.template.ExamId });
    // A bare PDF header is enough here: the print test looks at no more than the first five bytes
    // of the file.
    return Promise.resolve(new TextEncoder().encode('%PDF-1.7'));
  },
  warmUpReadingJob: () => {
    // Counted before the answer is given, so a start that fails counts too. With ready set to
    // false the promise still resolves, to false; it does not reject.
    mockEngine.warmUps += 1;
    return Promise.resolve(mockEngine.ready);
  },
  runReadingJob: (input: import('@/platform/readingJob.types').ReadingJobInput) => {
    const name = mockSheetNames.get(input.image) ?? '';
    // Recorded before the outcome is decided, so unreadable captures are in the list as well and
    // its length tells how often the worker was asked.
    mockEngine.reads.push({ image: name, scale: input.scale });
    const studentNumber = mockEngine.studentOf[name];
    // Null is the answer for a sheet that cannot be read. A sheet without an entry in studentOf
    // gets it too, so a test that wants a successful read must name the student first.
    if (mockEngine.unreadable || studentNumber === undefined) return Promise.resolve(null);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock factory cannot import at the top
    const readings = require('@/features/scanning/screens/ScanResult/__tests__/readings');
    // The reading is built from the template the screen passed in, so it fits the form that was
    // really loaded and not a fixed sample.
    const reading = readings.readingOf(input.template, studentNumber);
    // A doubtful sheet gets the same reading with a doubt put on question 3, between its own mark
    // and option C. The "Otomatik İlerle" tests look for that doubt at UserAnswers[2], the same
    // question counted from zero.
    const doubtful = mockEngine.doubtful.includes(name);
    return Promise.resolve(doubtful ? readings.withDoubts(reading, { 3: { Reason: 'between', Options: ['C'] } }) : reading);
  },
}));

/**
 * The test server answers this code with the template whose ExamId is 501 and whose title is the
 * one below. A change to its data has to be followed here.
 */
const TEST_CODE = 'KVL-OPTIK-501';
const TEST_TITLE = 'Deneme Testi - Matematik';
/**
 * Written out and not imported from TopBar, so a change to SEARCHING_TITLE there makes these tests
 * fail.
 */
const SEARCHING = 'Qr Kod Aranıyor...';
/** A capture's pixels as the camera hands them over, known to the mock engine by its sheet's name. */
function sheet(name: string): CapturedPicture {
  // Size and bytes do not matter to the mock engine, which looks up the object and never its
  // pixels.
  const picture = { width: 2, height: 2, data: new Uint8Array(12) };
  mockSheetNames.set(picture, name);
  return picture;
}
/**
 * Has no student in any test, so its read comes back as null. It serves the tests that care about
 * the way to the result screen and not about the reading.
 */
const PICTURE = sheet('picture');

let standIn: StandIn;

// Starting the server and loading the fonts can outlast Jest's usual five seconds for a hook,
// hence the limit of a minute at its end.
beforeAll(async () => {
  standIn = await (jest.requireActual('../../../../../../test/support/standIn').startStandIn as typeof StartStandIn)();
  // The address is known only once the server runs, so it is set after the modules imported at the
  // top have been loaded.
  process.env.EXPO_PUBLIC_BASE_URL = standIn.url;
  // A teacher's batch asks the service with the stored session's token, as the app's root wires it.
  setBearerTokenSource(readStoredBearerToken);
  await loadIconFonts();
}, 60_000);

afterAll(() => standIn.stop());

// Clearing the storage also drops the settings single tests write, such as useBeepSound,
// liveGuidance and autoAdvance. mockEngine.blankForms and the documents double are not reset here:
// the print test resets the documents itself and looks at the last blank form only.
beforeEach(() => {
  mockEngine.ready = true;
  mockEngine.warmUps = 0;
  mockEngine.reads = [];
  mockEngine.studentOf = {};
  mockEngine.unreadable = false;
  mockEngine.doubtful = [];
  camera.reset();
  sound.reset();
  // An imported binding cannot be assigned to, so the array is emptied in place; the same goes for
  // the server's requests below.
  vibrations.length = 0;
  void storage.clearAll();
  standIn.requests.length = 0;
});

/**
 * Other requests may reach the server as well, so the tests that prove a template was not fetched
 * twice count this path alone.
 */
const templateRequests = () => standIn.requests.filter((request) => request.url.startsWith('/api/omr/optic/getOptic'));
const currentRoute = (opened: ReturnType<typeof h.openScanner>) => opened.navigation.current?.getCurrentRoute();

/** Opens the scanner with the camera allowed and waits for its view. */
async function openTracking(params?: { isBatchScan?: boolean }) {
  // Goes on past the camera's first view: it shows the code and returns once the template's title
  // is on screen, so the next feed to expect is "form". It leaves one vibration of 200 and one
  // template request behind, which is why later tests expect [200, 500] after a single capture.
  const opened = h.openScanner(params);
  await waitFor(() => expect(camera.view?.feed).toBe('code'));
  act(() => camera.showCode(TEST_CODE));
  await screen.findByText(TEST_TITLE);
  return opened;
}

describe('camera set-up', () => {
  it('asks for the permission on opening and then shows the camera reading codes under the bar', async () => {
    h.openScanner();
    await waitFor(() => expect(camera.view).not.toBeNull());
    // One request shows that opening asks once, even though the screen renders again when the
    // answer arrives.
    expect(camera.requests).toBe(1);
    expect(camera.view).toMatchObject({ feed: 'code', template: null });
    expect(screen.getByText(SEARCHING)).toBeTruthy();
    expect(screen.queryByText('Farklı Optik Oku')).toBeNull();
  });

  it('says that the permission was refused and how to give it, and asks again when it regains focus', async () => {
    // Has to be set before the screen opens, because the permission is asked for on opening.
    camera.grantOnRequest = false;
    const opened = h.openScanner();
    await waitFor(() => expect(camera.requests).toBe(1));
    await screen.findByText('Kamera izni verilmedi');
    expect(screen.getByText(/Ayarlar uygulamasında/)).toBeTruthy();
    expect(screen.queryByText(SEARCHING)).toBeNull();
    expect(camera.view).toBeNull();

    // The count is 1 after opening, 2 after the move to Settings and 3 after the return. The grant
    // is switched on once the second has been counted, so the third request is the one that
    // succeeds.
    act(() => opened.navigation.current?.navigate('Settings'));
    await waitFor(() => expect(camera.requests).toBe(2));
    camera.grantOnRequest = true;
    act(() => opened.navigation.current?.goBack());
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    expect(camera.requests).toBe(3);
  });

  it('"Tekrar Dene" asks for a refused permission again and shows the camera once it is given', async () => {
    camera.grantOnRequest = false;
    h.openScanner();
    await screen.findByText('Kamera izni verilmedi');
    camera.grantOnRequest = true;
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    // One request from opening and one from the button.
    expect(camera.requests).toBe(2);
  });

  // Each row holds the case's name, the settings laid over the camera double, the title expected
  // and whether a retry is offered. A new reason for showing no camera belongs here as a further
  // row.
  const unavailable: [string, Partial<typeof camera>, string, boolean][] = [
    ['no back camera', { hasBackCamera: false }, 'Kamera bulunamadı', false],
    ['a page that may not use the camera', { camera: 'insecure' }, 'Kamera bu sayfada kullanılamıyor', false],
    ['a refused permission', { grantOnRequest: false }, 'Kamera izni verilmedi', true],
  ];
  it.each(unavailable)('with %s says so, offers "Tekrar Dene" only where it can help, and "Geri Dön" leads back', async (_, setting, title, canRetry) => {
    // Laid over a double that beforeEach has just reset, so no row inherits the settings of the
    // one before.
    Object.assign(camera, setting);
    const opened = h.openScanner({ isBatchScan: true });
    await screen.findByText(title);
    expect(screen.queryByText('Tekrar Dene') !== null).toBe(canRetry);
    expect(camera.view).toBeNull();
    fireEvent.press(screen.getByText('Geri Dön'));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('UserHome'));
    // Where a retry is not offered, the permission must not have been asked for either: no answer
    // to it could bring a camera to the device or make the page secure.
    if (!canRetry) expect(camera.requests).toBe(0);
  });

  it('does not ask again while the permission is held', async () => {
    camera.status = 'granted';
    h.openScanner();
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    expect(camera.requests).toBe(0);
  });
});

describe('a reader that cannot start', () => {
  it('says so instead of looking for a code for ever, and "Tekrar Dene" starts a new camera view', async () => {
    const opened = await openTracking({ isBatchScan: true });
    // The views are counted because a retry has to mount a new camera view: 1 here, 2 after the
    // button. A count still at 1 would mean the failed view was shown again.
    expect(camera.views).toBe(1);
    act(() => camera.fail('reader'));
    await screen.findByText('Okuyucu başlatılamadı');
    expect(camera.view).toBeNull();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    // The feed is "form" and not "code", since the template is still in the store when the new
    // view starts.
    await waitFor(() => expect(camera.view?.feed).toBe('form'));
    expect(camera.views).toBe(2);
    // The template stays: tracking goes on without reading the code again.
    expect(camera.view?.template?.ExamId).toBe(501);
    expect(templateRequests()).toHaveLength(1);
    expect(opened.store.getState().opticalForm.opticalFormTemplate?.ExamId).toBe(501);
  });

  it('tries again by itself when the network comes back; a camera that would not open waits for the button', async () => {
    h.openScanner();
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    act(() => camera.fail('camera'));
    await screen.findByText('Kamera açılamadı');
    // The network matters to a reader that failed to start, not to a camera that failed to open,
    // so this signal must leave the notice where it is.
    act(() => network.regainNetwork());
    expect(screen.getByText('Kamera açılamadı')).toBeTruthy();
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await waitFor(() => expect(camera.view?.feed).toBe('code'));

    act(() => camera.fail('reader'));
    await screen.findByText('Okuyucu başlatılamadı');
    act(() => network.regainNetwork());
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    // The three views are the first one, the one after the button and the one the returning
    // network brought.
    expect(camera.views).toBe(3);
  });

  it("says so when the reading worker's engine cannot start, before any form is captured", async () => {
    // Set before opening, because the engine is warmed up as the scanner opens. No code or form is
    // shown in this test, so the failure can come from that warm-up alone.
    mockEngine.ready = false;
    h.openScanner();
    await screen.findByText('Okuyucu başlatılamadı');
    mockEngine.ready = true;
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    // The retry has to warm the engine up again, not just mount a camera: once on opening, once on
    // the button.
    expect(mockEngine.warmUps).toBe(2);
  });
});

describe('code reading', () => {
  it('takes one code: vibrates, fetches the template, and shares it with the frames that now feed the location', async () => {
    h.openScanner();
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    // Both codes arrive within one act, before the screen can render again. A guard resting on
    // re-rendered state would let the second through; the one vibration and the one request below
    // show that it is dropped.
    act(() => {
      camera.view?.onCode(TEST_CODE);
      camera.view?.onCode('KVL-OPTIK-601');
    });
    await screen.findByText(TEST_TITLE);
    expect(vibrations).toEqual([200]);
    expect(templateRequests().map((request) => request.url)).toEqual([`/api/omr/optic/getOptic?qrString=${TEST_CODE}`]);
    expect(camera.view?.feed).toBe('form');
    expect(camera.view?.template?.ExamId).toBe(501);
    expect(screen.getByText('Farklı Optik Oku')).toBeTruthy();
  });

  it('says that a code unknown to the service is no form it knows, and offers another form', async () => {
    h.openScanner();
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    act(() => camera.showCode('KVL-OPTIK-999'));
    await waitFor(() => expect(templateRequests()).toHaveLength(1));
    expect(await screen.findByText('Form tanınmadı')).toBeTruthy();
    expect(screen.queryByText(SEARCHING)).toBeNull();
    expect(screen.getByText(/bilinen bir optik forma ait değil/)).toBeTruthy();
    // The feed has left "code" although no template came. The camera therefore does not go on
    // reading the same unknown code, and the notice stays until another form is asked for.
    expect(camera.view).toMatchObject({ feed: 'form', template: null });
    fireEvent.press(screen.getByText('Farklı Optik Oku'));
    await waitFor(() => expect(camera.view).toMatchObject({ feed: 'code', template: null }));
    expect(screen.getByText(SEARCHING)).toBeTruthy();
  });

  it('says why when the service keeps the key back, and "Farklı Optik Oku" reads codes again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    h.openScanner();
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    act(() => camera.showCode('KVL-OPTIK-601'));
    // One pattern covers both halves of the notice: the reason, that the answer key is not
    // published yet, and the way on, to log in as a teacher of the school.
    expect(await screen.findByText(/cevap anahtarı henüz yayımlanmadı.*okulun öğretmeni olarak giriş yaparak/)).toBeTruthy();
    expect(screen.getByText('Bu form şu an okutulamıyor')).toBeTruthy();
    expect(screen.queryByText(SEARCHING)).toBeNull();
    fireEvent.press(screen.getByText('Farklı Optik Oku'));
    await waitFor(() => expect(camera.view).toMatchObject({ feed: 'code', template: null }));
    expect(screen.queryByText(/yayımlanmadı/)).toBeNull();
  });

  it("draws the loaded form's blank form on the device to print, and offers none before a template is there", async () => {
    // Needed because the count of files below starts from zero and beforeEach leaves this double
    // alone.
    documents.reset();
    h.openScanner();
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    expect(screen.queryByLabelText('Boş Form Yazdır')).toBeNull();
    act(() => camera.showCode(TEST_CODE));
    await screen.findByText(TEST_TITLE);
    fireEvent.press(screen.getByLabelText('Boş Form Yazdır'));
    await waitFor(() => expect(documents.files).toHaveLength(1));
    expect(mockEngine.blankForms.at(-1)).toEqual({ code: TEST_CODE, examId: 501 });
    const [file] = documents.files;
    // The file's name carries the exam's id, and the five bytes are the start of the header the
    // mock worker returned, so the worker's own output is what reached the printer's side.
    expect([file.name, file.mimeType, new TextDecoder().decode(file.bytes.subarray(0, 5))]).toEqual(['optik-form-501.pdf', 'application/pdf', '%PDF-']);
    // Drawn here: the service's printable forms are never asked for.
    expect(standIn.requests.some((request) => request.url.startsWith('/forms/'))).toBe(false);
  });

  it('"Farklı Optik Oku" clears the template and the batch and goes back to reading codes', async () => {
    const opened = await openTracking({ isBatchScan: true });
    fireEvent.press(screen.getByText('Farklı Optik Oku'));
    await screen.findByText(SEARCHING);
    // Reads belong to the form they were taken with, so the batch has to go together with its
    // template.
    expect(opened.store.getState().opticalForm).toMatchObject({ opticalFormTemplate: null, scannedResults: [] });
    expect(camera.view).toMatchObject({ feed: 'code', template: null });
  });
});

describe('capture', () => {
  it('pauses, vibrates, stays silent by default and opens the result screen with the picture', async () => {
    const opened = await openTracking({ isBatchScan: true });
    act(() => camera.showForm(PICTURE, 0.42));
    // Checked without waiting: the camera must be gone as soon as the capture is taken, before the
    // result screen has opened, so that no further frame is captured.
    expect(camera.view).toBeNull();
    expect(screen.queryByText(TEST_TITLE)).toBeNull();
    expect(vibrations).toEqual([200, 500]);
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
    // The route carries an id for the capture and not its pixels, which keeps the navigation state
    // small.
    expect(currentRoute(opened)?.params).toEqual({ captureId: expect.any(String), isBatchScan: true });
    // The scale given with the capture has to reach the worker unchanged.
    expect(mockEngine.reads).toEqual([{ image: 'picture', scale: 0.42 }]);
    // With useBeepSound unset the sound is not even loaded, let alone played.
    expect(sound.loads).toEqual([]);
  });

  it('opens the result screen once for two captures in a row', async () => {
    const opened = await openTracking();
    // Held on to because camera.view turns null after the first capture, while the second call
    // must still come through the same view.
    const view = camera.view;
    act(() => {
      view?.onCapture(PICTURE, 0.42);
      view?.onCapture(sheet('second'), 0.42);
    });
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
    // waitFor is content with the first arrival on the result screen, so this pause gives a second
    // navigation time to show up in the stack.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stack = opened.navigation.current?.getRootState();
    expect(stack?.routes.map((route) => route.name)).toEqual(['UserHome', 'Scanner', 'ScanResult']);
    // toEqual treats a key set to undefined as absent, so a single read passes whether isBatchScan
    // is left out or undefined.
    expect(currentRoute(opened)?.params).toEqual({ captureId: expect.any(String) });
    expect(mockEngine.reads).toEqual([{ image: 'picture', scale: 0.42 }]);
    expect(vibrations).toEqual([200, 500]);
  });

  it('beeps when the setting is on, and only logs a beep that cannot be played', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stored before the capture, as the setting decides whether the beep is loaded at all.
    await storage.set('useBeepSound', true);
    const opened = await openTracking();
    act(() => camera.showForm(PICTURE, 0.42));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
    expect(sound.plays).toBe(1);

    sound.failPlaying = new Error('NotAllowedError');
    act(() => opened.navigation.current?.goBack());
    await waitFor(() => expect(camera.view?.feed).toBe('form'));
    act(() => camera.showForm(PICTURE, 0.42));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Ses çalma hatası', sound.failPlaying));
    // Two captures, one load: the loaded beep is kept and played again. It is kept between tests
    // too, so this count holds only while no earlier test in this file plays the beep.
    expect(sound.loads).toHaveLength(1);
    errors.mockRestore();
  });

  it('only logs a beep that cannot be loaded, and tries to load it again at the next capture', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A fresh copy of the beep (an earlier test left it loaded), with the store it reads.
    let fresh!: { playSound: () => Promise<void>; storage: typeof storage };
    // Gives playSound a module registry of its own, where nothing is loaded yet. Storage is
    // required inside the same callback because the copy imported at the top may not be the one
    // this playSound reads.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = { playSound: require('../playSound').playSound, storage: require('@/persisted/storage').storage };
    });
    await fresh.storage.set('useBeepSound', true);
    sound.failLoading = new Error('404 Not Found');
    // Awaited without a catch, so the test also fails if a beep that cannot load rejects instead
    // of being logged.
    await fresh.playSound();
    expect(errors).toHaveBeenCalledWith('Ses dosyası yüklenemedi:', sound.failLoading);
    expect(sound.plays).toBe(0);
    sound.failLoading = null;
    await fresh.playSound();
    // The failed attempt counts as a load, so two of them show that the failure was not
    // remembered: 1 failed, 1 succeeded, 1 play.
    expect(sound.loads).toHaveLength(2);
    expect(sound.plays).toBe(1);
    errors.mockRestore();
  });

  it('resumes tracking the same form without a new code when the result screen goes back', async () => {
    const opened = await openTracking({ isBatchScan: true });
    act(() => camera.showForm(PICTURE, 0.42));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
    const first = currentRoute(opened)?.params;
    act(() => opened.navigation.current?.goBack());
    await waitFor(() => expect(camera.view?.feed).toBe('form'));
    expect(camera.view?.template?.ExamId).toBe(501);
    expect(screen.getByText(TEST_TITLE)).toBeTruthy();
    expect(templateRequests()).toHaveLength(1);

    // A different scale from the first capture, so the list of reads below can tell the two apart
    // although the picture is the same.
    act(() => camera.showForm(PICTURE, 0.5));
    await waitFor(() => expect(currentRoute(opened)?.params).toEqual({ captureId: expect.any(String), isBatchScan: true }));
    // Each capture needs an id of its own; with a reused one the result screen could show the
    // earlier sheet.
    expect(currentRoute(opened)?.params).not.toEqual(first);
    expect(mockEngine.reads).toEqual([
      { image: 'picture', scale: 0.42 },
      { image: 'picture', scale: 0.5 },
    ]);
  });

  it('reads codes again when it regains focus after the template was reset elsewhere', async () => {
    const opened = await openTracking();
    act(() => opened.navigation.current?.navigate('Settings'));
    await waitFor(() => expect(camera.view).toBeNull());
    // The reset and the return happen in one act, so the template is already gone when the scanner
    // regains focus.
    act(() => {
      opened.store.dispatch(slice.resetOpticalForm());
      opened.navigation.current?.goBack();
    });
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    expect(screen.getByText(SEARCHING)).toBeTruthy();
  });
});

describe('closing', () => {
  // The batch is still empty here, so closing needs no question.
  it('resets the scan state and goes back to the previous screen', async () => {
    const opened = await openTracking({ isBatchScan: true });
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(opened.store.getState().opticalForm.opticalFormTemplate).toBeNull();
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('UserHome'));
  });
});

describe('leaving a batch with reads', () => {
  async function batchWithReads() {
    const opened = await openTracking({ isBatchScan: true });
    act(() => {
      // Puts a read straight into the store without a capture. Only some of a result's fields are
      // given, hence the cast.
      opened.store.dispatch(slice.setScannedResults({ result: [{ LocalId: 'r1', studentNumber: '100101', StudentName: 'Ali Demir', UserId: 101 } as never] }));
    });
    return opened;
  }
  // Counts the history records, so the tests can tell a batch's one record from a second written
  // on leaving.
  const records = () => storage.getAllKeys().filter((key) => key.startsWith('opticalReadResult-'));

  // The button and the navigator's own way back are run through the same checks, since a guard on
  // the button alone would lose the reads on Back.
  it.each([
    ['✕', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['Back', (opened: ReturnType<typeof h.openScanner>) => act(() => opened.navigation.current?.goBack())],
  ])('by %s asks first; "Kal" keeps the camera and the reads', async (_, leave) => {
    const opened = await batchWithReads();
    leave(opened);
    expect(await screen.findByText(/^Bu toplu okumanın 1 okuması henüz kaydedilmedi\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Kal'));
    // Leaving would take a moment to show, so the route is checked after a pause and not straight
    // after the press.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(currentRoute(opened)?.name).toBe('Scanner');
    expect(opened.store.getState().opticalForm.scannedResults).toHaveLength(1);
    // The batch's own record, kept since its first read; staying adds none.
    expect(records()).toHaveLength(1);
  });

  it.each([
    ['✕', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['Back', (opened: ReturnType<typeof h.openScanner>) => act(() => opened.navigation.current?.goBack())],
  ])('by %s, once "Çık" is chosen, goes with the reads written to the history', async (_, leave) => {
    const opened = await batchWithReads();
    leave(opened);
    fireEvent.press(await screen.findByText('Çık'));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('UserHome'));
    // Still one: leaving must keep the record the batch already has and not add another. The
    // store, in contrast, is emptied.
    expect(records()).toHaveLength(1);
    expect(opened.store.getState().opticalForm.scannedResults).toEqual([]);
  });

  it('without reads, or on a single read, leaves at once', async () => {
    // Opened without isBatchScan, so this runs the case of a single read.
    const opened = await openTracking();
    fireEvent.press(screen.getByLabelText('Kapat'));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('UserHome'));
    expect(screen.queryByTestId('leave-unsaved-dialog')).toBeNull();
  });
});

describe('guidance', () => {
  // The corners stay the same whatever areaShare says: they span 400 by 800 of 1080 by 1920
  // pixels, about 0.15, while the tests state 0.08 or 0.5. The hints expected below therefore
  // follow the stated share and outcome, not the drawn outline.
  const sighting = (outlines: { areaShare: number; outcome: 'sparse' | 'noMarkers' }[], brightness = 120, code: string | null = null) => ({
    width: 1080,
    height: 1920,
    brightness,
    code,
    outlines: outlines.map((outline) => ({
      ...outline,
      corners: [
        { x: 100, y: 100 },
        { x: 100, y: 900 },
        { x: 500, y: 900 },
        { x: 500, y: 100 },
      ],
    })),
  });

  it('shows the outline of the form seen and one hint at a time while tracking', async () => {
    await openTracking();
    act(() => camera.showSighting(sighting([])));
    // The test renderer works out no layout, so the size of the overlay has to be told by hand.
    fireEvent(screen.getByTestId('scanner-guidance'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    expect(screen.getByTestId('scanner-hint').props.children).toBe('Formu kameraya gösterin');
    expect(screen.queryByTestId('scanner-outline')).toBeNull();
    act(() => camera.showSighting(sighting([{ areaShare: 0.08, outcome: 'sparse' }])));
    expect(screen.getByTestId('scanner-hint').props.children).toBe('Formu yaklaştırın');
    expect(screen.getByTestId('scanner-outline')).toBeTruthy();
    // This sighting and the next differ in the code alone: another exam's code gives the warning,
    // the loaded form's own code the advice to hold still.
    act(() => camera.showSighting(sighting([{ areaShare: 0.5, outcome: 'noMarkers' }], 120, 'KVL-OPTIK-601')));
    expect(screen.getByTestId('scanner-hint').props.children).toBe('Bu form başka bir sınava ait');
    // The code the template was fetched for is no other exam's.
    act(() => camera.showSighting(sighting([{ areaShare: 0.5, outcome: 'noMarkers' }], 120, TEST_CODE)));
    expect(screen.getByTestId('scanner-hint').props.children).toBe('Sabit tutun');
  });

  it('is not shown with "Canlı Yönlendirme" off', async () => {
    await storage.set('liveGuidance', false);
    await openTracking();
    // The same sighting that draws a hint and an outline in the test above, so their absence comes
    // from the setting.
    act(() => camera.showSighting(sighting([{ areaShare: 0.08, outcome: 'sparse' }])));
    expect(screen.queryByTestId('scanner-guidance')).toBeNull();
  });
});

describe('"Otomatik İlerle"', () => {
  // A frame without any outline, by which the tests say that the sheet has left the view.
  const noForm = { width: 1080, height: 1920, brightness: 120, code: null, outlines: [] };

  // The counterpart of openTracking for a logged-in teacher with automatic advance on. It opens a
  // batch unless other params are given; passing {} opens a single read.
  async function teacherBatch(params: { isBatchScan?: boolean } = { isBatchScan: true }) {
    await storage.set('autoAdvance', true);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the stand-in's address is set
    const store = await require('@/features/scanning/screens/ScanResult/__tests__/scanHarness').storeFor(null, 'ogretmen@demo.kavel.test');
    const opened = h.openScanner(params, store);
    await waitFor(() => expect(camera.view?.feed).toBe('code'));
    act(() => camera.showCode(TEST_CODE));
    await screen.findByText(TEST_TITLE);
    return opened;
  }

  it('shows a known student for a moment over the camera and goes on, taking the next sheet only once this one has left the view', async () => {
    mockEngine.studentOf = { ali: '100101', zeynep: '100102' };
    const opened = await teacherBatch();
    expect(screen.getByTestId('scanner-batch-count').props.children).toEqual(['Okutulan Toplam Öğrenci: ', expect.anything()]);
    act(() => camera.showForm(sheet('ali'), 0.42));
    // Route and name are compared together, so a failure also shows which screen was open if the
    // scanner was left by mistake.
    await waitFor(() =>
      expect([currentRoute(opened)?.name, screen.queryByTestId('scanner-moment-student')?.props.children]).toEqual(['Scanner', ['Ali Demir', ' (100101)']]),
    );
    // Unlike a capture on the way to the result screen, this one leaves the camera running under
    // the student's name.
    expect(camera.view).not.toBeNull();
    expect(currentRoute(opened)?.name).toBe('Scanner');
    expect(opened.store.getState().opticalForm.scannedResults.map((result) => result.studentNumber)).toEqual(['100101']);
    expect(vibrations).toEqual([200, 500]);
    // waitFor gives up after one second by default, so it gets longer here for the moment to run
    // out by itself.
    await waitFor(() => expect(screen.queryByTestId('scanner-capture-moment')).toBeNull(), { timeout: 3000 });
    expect(screen.getByTestId('scanner-last-student')).toHaveTextContent('Son Öğrenci: Ali Demir');

    // The same sheet still in view is not read again.
    act(() => camera.showForm(sheet('zeynep'), 0.42));
    // Time for a wrongly taken capture to reach the store; without it the count of 1 would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(opened.store.getState().opticalForm.scannedResults).toHaveLength(1);
    // The empty frame is what frees the scanner for the next sheet: the capture before it left the
    // batch at 1 read, the same capture after it brings it to 2.
    act(() => camera.showSighting(noForm));
    act(() => camera.showForm(sheet('zeynep'), 0.42));
    expect(await screen.findByText('Zeynep Kaya (100102)')).toBeTruthy();
    expect(opened.store.getState().opticalForm.scannedResults.map((result) => result.studentNumber)).toEqual(['100101', '100102']);
    expect(currentRoute(opened)?.name).toBe('Scanner');
  });

  it('finishing the batch hands its history record to the results screen, which marks it saved on sending', async () => {
    mockEngine.studentOf = { ali: '100101' };
    const opened = await teacherBatch();
    act(() => camera.showForm(sheet('ali'), 0.42));
    // The read has to be in the batch before it can be finished, because the button pressed next
    // appears with the first read.
    await waitFor(() => expect(opened.store.getState().opticalForm.scannedResults).toHaveLength(1));
    fireEvent.press(screen.getByTestId('scanner-finish-batch'));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('BatchScanResults'));
    // The results screen is given the key of the batch's record and not the reads themselves.
    expect(currentRoute(opened)?.params).toEqual({ historyKey: expect.stringMatching(/^opticalReadResult-/) });
  });

  it('takes a sheet that could not be read again as it lies, after saying so', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockEngine.studentOf = { ali: '100101' };
    const opened = await teacherBatch();
    // Takes precedence over studentOf in the mock engine, so the sheet fails although its student
    // is known.
    mockEngine.unreadable = true;
    act(() => camera.showForm(sheet('ali'), 0.42));
    expect(await screen.findByText('Form okunamadı. Formu yeniden gösterin.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('scanner-capture-moment')).toBeNull(), { timeout: 3000 });
    mockEngine.unreadable = false;
    // No empty frame comes in between: after a failed read the sheet may stay where it lies, while
    // after a successful one it would have to leave first.
    act(() => camera.showForm(sheet('ali'), 0.42));
    await waitFor(() => expect(opened.store.getState().opticalForm.scannedResults.map((result) => result.studentNumber)).toEqual(['100101']));
    errors.mockRestore();
  });

  it.each([
    ['a student not found', 'unknown', { unknown: '424242' }],
    ['a mark the reader is not sure of', 'ali', { ali: '100101' }],
  ])('stops on a capture that needs an answer (%s) and opens its result screen', async (_, name, studentOf) => {
    mockEngine.studentOf = studentOf;
    // Has no effect on the row with the unknown student, whose sheet goes by another name, so each
    // row stops for one reason.
    mockEngine.doubtful = ['ali'];
    const opened = await teacherBatch();
    act(() => camera.showForm(sheet(name), 0.42));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
    expect(currentRoute(opened)?.params).toEqual({ captureId: expect.stringMatching(/^capture-/), isBatchScan: true });
    // The result screen takes the capture read already over: it is read once.
    expect(mockEngine.reads).toEqual([{ image: name, scale: 0.42 }]);
    // Nothing joins the batch before the question is answered on the result screen.
    expect(opened.store.getState().opticalForm.scannedResults).toEqual([]);
  });

  it('stops on a second sheet of a number already in the batch, for the teacher to choose', async () => {
    // Two sheets with the same number, so the clash lies in the student and not in the picture.
    mockEngine.studentOf = { ali: '100101', aliAgain: '100101' };
    const opened = await teacherBatch();
    act(() => camera.showForm(sheet('ali'), 0.42));
    await waitFor(() => expect(opened.store.getState().opticalForm.scannedResults).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('scanner-capture-moment')).toBeNull(), { timeout: 3000 });
    // Without this empty frame the second sheet would be passed over as the one still in view, and
    // the duplicate would never be noticed.
    act(() => camera.showSighting(noForm));
    act(() => camera.showForm(sheet('aliAgain'), 0.42));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
    // The first read stays as it was; the second is the result screen's to offer.
    expect(opened.store.getState().opticalForm.scannedResults.map((result) => result.LocalId)).toHaveLength(1);
  });

  it("keeps the import in the bar's own row, never over its controls, and opens the chooser on its one tap", async () => {
    mockEngine.studentOf = { ali: '100101' };
    const opened = await teacherBatch();
    const bar = screen.getByTestId('scanner-batch-bar');
    // On the empty batch it has the room "Okumayı Bitir" takes later.
    expect(within(bar).getByText('Taranmış Formları Yükle')).toBeTruthy();
    expect(screen.getAllByTestId('scanner-import')).toHaveLength(1);
    act(() => camera.showForm(sheet('ali'), 0.42));
    // The finishing button joins the bar with the first read, which is when the import has to give
    // up room.
    await waitFor(() => expect(screen.queryByTestId('scanner-finish-batch')).not.toBeNull());
    // Looked up by its label this time, so the check holds even if its text is no longer drawn in
    // the narrower bar.
    expect(within(screen.getByTestId('scanner-batch-bar')).getByLabelText('Taranmış Formları Yükle')).toBeTruthy();
    expect(screen.getAllByTestId('scanner-import')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Taranmış Formları Yükle'));
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ImportScans'));
    // The files were asked for on the tap itself; the import screen takes them over.
    expect(takeHandedScans()).not.toBeNull();
  });

  it('goes on over marks in doubt for a teacher who keeps the doubts off', async () => {
    // The one difference from the doubtful sheet that stopped the batch above.
    await storage.set('showDoubts', false);
    mockEngine.studentOf = { ali: '100101' };
    mockEngine.doubtful = ['ali'];
    const opened = await teacherBatch();
    act(() => camera.showForm(sheet('ali'), 0.42));
    await waitFor(() => expect(opened.store.getState().opticalForm.scannedResults.map((result) => result.studentNumber)).toEqual(['100101']));
    expect(currentRoute(opened)?.name).toBe('Scanner');
    // Index 2 is question 3, where the mock engine puts its doubt. With the setting off it must
    // not travel into the kept result either.
    expect(opened.store.getState().opticalForm.scannedResults[0].UserAnswers[2].Doubt).toBeUndefined();
  });

  it('leaves a single read on the road of taps', async () => {
    // The empty params replace the default, so automatic advance is on but this is no batch.
    const opened = await teacherBatch({});
    expect(screen.queryByTestId('scanner-batch-bar')).toBeNull();
    act(() => camera.showForm(PICTURE, 0.42));
    // The camera goes at once, as it does without the setting, whereas a batch would keep it
    // running.
    expect(camera.view).toBeNull();
    await waitFor(() => expect(currentRoute(opened)?.name).toBe('ScanResult'));
  });
});
