/*
 * Runs the history screen on records written straight into storage and checks the order of the
 * rows, their texts, where opening leads and when deleting takes effect. Records have to be kept
 * before the screen opens or regains focus, because that is when it reads storage. The rendered
 * routes show the screen navigated to as the element 'spot', with its name and params as text, and
 * the returned store shows which results were loaded as the batch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storage } from '@/persisted/storage';
import { loadIconFonts, renderRoutes, storeOf } from '../../../../../../test/support/renderScreen';
import { read } from '../../../../../../test/support/reads';
import { OpticalReadHistory } from '..';

const results = [read({ UserId: 11, studentNumber: '100101' }), read({ UserId: 12, studentNumber: '100102' })];

/**
 * The prefix and id together form the key that later comes back as historyKey in the navigation
 * params, for example "opticalReadResult-old".
 */
function keep(id: string, record: object) {
  void storage.set(`opticalReadResult-${id}`, JSON.stringify({ LocalId: id, ...record }));
}

/**
 * The two stamps lie one second apart across a year's end. Compared as text, "31.12.2024" would
 * rank above "01.01.2025", so the expected order holds only if the stamps are compared as times.
 * The older record is also written first, so the order of writing does not give the expected list
 * either.
 */
function seed() {
  keep('old', { DateStr: '31.12.2024 23:59:59', Title: '1. Deneme Sınavı', EntityId: 601, OpticalReadResult: results });
  keep('new', { DateStr: '01.01.2025 00:00:00', Title: 'Deneme Testi - Matematik', EntityId: 501, EntityType: 10, Saved: true, OpticalReadResult: [results[0]] });
  keep('bare', { OpticalReadResult: [] });
}

/**
 * The routes decide which screens exist: leaving BatchScanResults out makes the history go through
 * SingleScanner.
 */
function open(routes = ['UserHome', 'OpticalReadHistory', 'BatchScanResults', 'SingleScanner']) {
  const store = storeOf();
  renderRoutes({ store, stack: ['UserHome', 'OpticalReadHistory'], screens: { OpticalReadHistory }, routes });
  return store;
}

// The first three texts of a row; the icons after them are drawn as glyphs.
const rowTexts = () =>
  screen.getAllByTestId('history-row').map((row) =>
    row
      .findAllByType(Text)
      .slice(0, 3)
      .map((text) => [text.props.children].flat().join('')),
  );

beforeAll(loadIconFonts);
// Emptied before each test, since records left by one would show up as rows in the next.
beforeEach(() => void storage.clearAll());

describe('read history', () => {
  it('lists newest first by time, a record without a stamp last, each with its title, stamp and count', () => {
    seed();
    open();
    expect(rowTexts()).toEqual([
      ['Deneme Testi - Matematik', '01.01.2025 00:00:00', 'Sonuçlar: 1'],
      ['1. Deneme Sınavı', '31.12.2024 23:59:59', 'Sonuçlar: 2'],
      ['', '', 'Sonuçlar: 0'],
    ]);
    // Records written before the mark existed count as not saved.
    expect(screen.getAllByTestId(/^history-(un)?saved$/).map((mark) => mark.props.testID)).toEqual(['history-saved', 'history-unsaved', 'history-unsaved']);
    expect(screen.getByText('Kaydedildi')).toBeTruthy();
  });

  it('opens a record as the batch, and reads the store again on coming back', () => {
    seed();
    const store = open();
    // Position 1 is the 'old' record, as the newer one is listed above it.
    fireEvent.press(screen.getAllByLabelText('Aç')[1]);
    expect(store.getState().opticalForm.scannedResults).toEqual(results);
    expect(screen.getByTestId('spot').props.children).toBe('BatchScanResults {"historyKey":"opticalReadResult-old"}');

    // Written while the batch list is in front. Pressing the spot then leads back to the history,
    // and the new row appears only if the screen reads storage on focus and not just once when
    // mounted.
    keep('newest', { DateStr: '02.01.2025 08:00:00', Title: 'Yeni', OpticalReadResult: [] });
    fireEvent.press(screen.getByTestId('spot'));
    expect(rowTexts()[0]).toEqual(['Yeni', '02.01.2025 08:00:00', 'Sonuçlar: 0']);
  });

  it('hands the batch list the form type a record keeps, where no template is loaded', () => {
    seed();
    open();
    fireEvent.press(screen.getAllByLabelText('Aç')[0]);
    expect(screen.getByTestId('spot').props.children).toBe('BatchScanResults {"entityType":10,"historyKey":"opticalReadResult-new"}');
  });

  it('opens the batch through the scanner stack where its own stack has no batch list', () => {
    seed();
    const store = open(['UserHome', 'OpticalReadHistory', 'SingleScanner']);
    // Position 2 is the record without a stamp. Its empty result list still replaces the scanned
    // results, and the target screen and its params travel nested inside those of SingleScanner.
    fireEvent.press(screen.getAllByLabelText('Aç')[2]);
    expect(store.getState().opticalForm.scannedResults).toEqual([]);
    expect(screen.getByTestId('spot').props.children).toBe('SingleScanner {"screen":"BatchScanResults","params":{"historyKey":"opticalReadResult-bare"}}');
  });

  it('deletes a record only once the dialog is confirmed, down to the nothing-found view', () => {
    // The nothing-found text is looked for after 100 ms of timer time, which the test steps
    // through by hand.
    jest.useFakeTimers();
    try {
      keep('only', { DateStr: '01.01.2025 00:00:00', Title: 'Tek', OpticalReadResult: results });
      open();
      fireEvent.press(screen.getByLabelText('Sil'));
      fireEvent.press(screen.getByText('İptal'));
      // Cancelling must leave the key in storage; only the second round, with the confirm button,
      // removes it.
      expect(storage.getAllKeys()).toEqual(['opticalReadResult-only']);

      fireEvent.press(screen.getByLabelText('Sil'));
      fireEvent.press(screen.getByText('Onayla'));
      expect(storage.getAllKeys()).toEqual([]);
      expect(screen.queryByTestId('history-row')).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByText('Içerik Bulunamadı')).toBeTruthy();
      // Unmounted while the fake timers are still in place, before the finally block brings the
      // real ones back for later tests, which it does even when an expectation fails.
      screen.unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});
