import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OpticalFormTemplate } from '@/optic/template';
import { setScannedResults } from '@/store/opticalFormSlice';
import { standInForFile } from '@/features/scanning/screens/ScanResult/__tests__/serviceSetup';
import { BatchScanResults } from '..';
import { read } from '../../../../../../test/support/reads';

const service = standInForFile();

// The batch's form as the scanner left it: what the screen reads of it is the exam, its class and its type.
const TEMPLATE = { ExamId: 601, ExamTitle: '1. Deneme Sınavı', ClassId: 11, EntityType: 30, AnswerBlocks: [], NumberBlocks: [] } as unknown as OpticalFormTemplate;

// Of 601 (9-A's trial exam): Mehmet Çelik has a saved result, Zeynep Kaya none; Elif Demir (100201) is in 9-B.
const MEHMET = read({ UserId: 103, studentNumber: '100103', StudentName: 'Mehmet Çelik', ClassRoomName: '9-A' });
const ZEYNEP = read({ UserId: 102, studentNumber: '100102', StudentName: 'Zeynep Kaya', ClassRoomName: '9-A' });
/**
 * Carries the same UserId 102 as ZEYNEP but is a separate read, so a batch can hold one student
 * twice.
 */
const ZEYNEP_AGAIN = read({ UserId: 102, studentNumber: '100102', StudentName: 'Zeynep Kaya', ClassRoomName: '9-A' });
const ELIF_NUMBER = read({ studentNumber: '100201' });
// A read kept without its student (read offline): its number is Ali Demir's, of the exam's class.
const ALI_NUMBER = read({ studentNumber: '100101' });

/**
 * The order of `batch` fixes the card numbers the tests use: with the default, card 1 is Mehmet, 2
 * Zeynep, 3 Elif's number and 4 Ali's. Service modes have to be set before this call, because the
 * lookups are answered while it waits.
 */
async function open(batch = [MEHMET, ZEYNEP, ELIF_NUMBER, ALI_NUMBER]) {
  const store = await service.harness.storeFor(null, service.harness.TEACHER);
  // Dispatching the fulfilled action directly puts the template in the store without running the
  // thunk, so no template request is made.
  store.dispatch(service.harness.getOpticalFormTemplate.fulfilled(TEMPLATE, 'test', 'KVL-OPTIK-601'));
  store.dispatch(setScannedResults({ result: batch }));
  service.harness.renderStack({ store, stack: [{ name: 'BatchScanResults' }], screens: { BatchScanResults: BatchScanResults as React.ComponentType<object> } });
  // The class list, the school lookups and the exam's participants have answered.
  await waitFor(() => expect(screen.getAllByTestId(/^result-card-match-|^result-card-note-/).length).toBeGreaterThan(0), { timeout: 5000 });
  // The wait above ends as soon as a single card shows a match or a note. This pause gives the
  // remaining cards time to settle, so that a later check for an absent text does not pass merely
  // because the answer was still on its way.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  return store;
}

/**
 * Counts from one, like the reading numbers shown to the teacher: `card(1)` is `batch[0]`.
 */
const card = (index: number) => within(screen.getByTestId(`result-card-${index}`));
/**
 * Keeps only POSTs under the exam path, so the lookups made while the screen opens do not count as
 * saves.
 */
const posts = () => service.standIn.requests.filter((request) => request.method === 'POST' && request.url.startsWith('/api/onlineexam/'));

describe('the students of a batch, as the service names them', () => {
  it('a saved result the save would replace is named on its card and asked about first; "Vazgeç" sends nothing', async () => {
    await open();
    expect(card(1).getByText('Kayıtlı sonuç değişecek')).toBeTruthy();
    expect(card(2).queryByText('Kayıtlı sonuç değişecek')).toBeNull();
    fireEvent.press(screen.getByText('Sonuçları Kaydet'));
    const dialog = screen.getByTestId('overwrite-dialog');
    expect(within(dialog).getByText(/^Mehmet Çelik öğrencisinin bu sınavda kayıtlı bir sonucu var/)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Vazgeç'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(posts()).toEqual([]);
  });

  it("a school student outside the exam's class is named as such and not offered; one of the class is", async () => {
    await open();
    expect(card(3).getByText('Bu sınıfta değil; okulda: Elif Demir (9-B)')).toBeTruthy();
    expect(card(3).queryByText('Öğrenci Bulunamadı')).toBeNull();
    expect(card(3).queryByText('Bu Öğrenciyi Al')).toBeNull();
    expect(card(4).getByText('Okulunuzda bu numara: Ali Demir (9-A)')).toBeTruthy();
    expect(card(4).getByText('Bu Öğrenciyi Al')).toBeTruthy();
  });

  it('without the class list nothing is offered and nobody is called outside the class', async () => {
    // Set before `open`, so that the class list already fails when the screen asks for it. Elif is
    // then reported only as a student of the school, since without the list nobody can be placed
    // outside the class.
    service.standIn.setMode({ status: 500, body: '{}' }, '/api/TolvarStatistics/Statistics/GetClassroomSelectList');
    await open();
    expect(card(3).getByText('Okulunuzda bu numara: Elif Demir (9-B)')).toBeTruthy();
    expect(screen.queryByText('Bu Öğrenciyi Al')).toBeNull();
    expect(screen.queryByText(/Bu sınıfta değil/)).toBeNull();
  });

  it('two reads of one student both stay, say so, and are left out of the save until the teacher chooses', async () => {
    await open([MEHMET, ZEYNEP, ZEYNEP_AGAIN]);
    // The two notes point at each other: card 2 names reading 3 and card 3 names reading 2.
    expect(card(2).getByText(/^Bu öğrencinin başka bir okuması da var \(3\. okuma\)/)).toBeTruthy();
    expect(card(3).getByText(/^Bu öğrencinin başka bir okuması da var \(2\. okuma\)/)).toBeTruthy();
    fireEvent.press(screen.getByText('Sonuçları Kaydet'));
    // The dialog appears because Mehmet's saved result would be replaced; confirming it sends the
    // save.
    fireEvent.press(within(screen.getByTestId('overwrite-dialog')).getByText('Kaydet'));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The body is a list of entries. Of the three reads only 100103 is in it, as both reads of
    // 100102 are held back rather than one being picked.
    expect((JSON.parse(posts()[0].body) as { studentNumber: string }[]).map((entry) => entry.studentNumber)).toEqual(['100103']);
    // The match is not exact, so other text may stand around these lines in the same message.
    expect(
      await screen.findByText(
        [
          'Kaydedilmeyen 2 okuma:',
          '2. okuma (No: 100102): öğrencinin birden fazla okuması var; birini silin ya da öğrenciyi değiştirin',
          '3. okuma (No: 100102): öğrencinin birden fazla okuması var; birini silin ya da öğrenciyi değiştirin',
        ].join('\n'),
        { exact: false },
      ),
    ).toBeTruthy();
  });
});
