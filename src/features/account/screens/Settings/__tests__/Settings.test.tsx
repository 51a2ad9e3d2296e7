/*
 * Runs the settings screen against the real storage module and checks both sides of each change:
 * what the rows show and what is stored under the key. Rows are found by test IDs made from the
 * storage keys, so renaming a key breaks these tests. Storage is emptied before each test, and
 * values a test needs beforehand must be set before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createPlainStack, loadIconFonts, renderShell } from '../../../../../../test/support/renderScreen';
import { sessionOf, TEACHER } from '../../../../../../test/support/users';
import { storage } from '@/persisted/storage';
import type { Permission } from '@/services/authTypes';
import { Settings, THRESHOLD_REFUSED_TEXT } from '..';

beforeAll(loadIconFonts);
// Without this, a value stored by one test would be the starting value of the next.
beforeEach(() => void storage.clearAll());

const Stack = createPlainStack();
const BEEP = 'Optik Okumalarda Bip Sesi Kullan';

/**
 * By default the user has no permissions and is no administrator, so a test of a permission-bound
 * row must ask for one or the other.
 */
function renderSettings(permissions: Permission[] = [], isAdmin = false) {
  return renderShell(
    <Stack.Navigator>
      <Stack.Screen name="Settings" component={Settings} />
    </Stack.Navigator>,
    { user: sessionOf(TEACHER, { permissions, isAdmin }) },
  );
}

/** What the row of a switch tells assistive technology: on or off. */
function checked(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

describe('settings', () => {
  // Rendered as an administrator because the beep row is hidden from a user without permissions.
  // The stored "90" comes from the screen's own effect, as nothing is typed here.
  it('on a new installation: beep off, dark mode off, threshold "90" shown and stored', () => {
    renderSettings([], true);
    expect(checked('setting-useBeepSound')).toBe(false);
    expect(checked('setting-theme')).toBe(false);
    expect(screen.getByTestId('setting-threshold').props.value).toBe('90');
    expect(storage.getString('opticalThreshold')).toBe('90');
  });

  it.each<[string, boolean, Permission[], boolean]>([
    ['no permissions', false, [], false],
    ['batch scanning under another screen', true, [{ Screen: 'WebApi', Action: 'Plugins.OnlineExam.BatchScan' }], false],
    ['an administrator', true, [], true],
    ['only student tracking', false, [{ Screen: 'MySchool', Action: 'Plugins.MySchool.StudentTracking' }], false],
  ])('a user with %s sees the beep row: %s', (_, shown, permissions, isAdmin) => {
    // The second case holds the batch-scan action under the screen "WebApi" and still sees the
    // row: here the action alone counts, unlike on the home tiles, where the screen must match
    // too.
    renderSettings(permissions, isAdmin);
    expect(screen.queryByText(BEEP) !== null).toBe(shown);
  });

  it('stores each switch and the threshold as soon as they change', () => {
    renderSettings([], true);
    // The whole row is the switch: a tap on its title turns it.
    fireEvent.press(screen.getByText(BEEP));
    expect(storage.getBoolean('useBeepSound')).toBe(true);
    expect(checked('setting-useBeepSound')).toBe(true);

    // A value the reader cannot use is shown with a word and never stored in place of the last good one.
    for (const [typed, stored, refused] of [
      ['93', '93', false],
      ['80', '93', true],
      ['100', '93', true],
      ['9', '93', true],
      ['87', '87', false],
    ] as const) {
      // The order of the values matters: after "93" is stored, "80" is too low, "100" has three
      // digits and "9" has one, so "93" must survive all three. "87" then shows that storing
      // resumes after refusals.
      fireEvent.changeText(screen.getByTestId('setting-threshold'), typed);
      expect(screen.getByTestId('setting-threshold').props.value).toBe(typed);
      expect(storage.getString('opticalThreshold')).toBe(stored);
      expect(screen.queryByText(THRESHOLD_REFUSED_TEXT) !== null).toBe(refused);
    }
  });

  it('switches the theme with "Koyu Mod" and back again', () => {
    // No permissions are given, as the theme row is drawn for every user.
    renderSettings();
    act(() => fireEvent.press(screen.getByTestId('setting-theme')));
    expect(storage.getString('theme')).toBe('dark');
    expect(checked('setting-theme')).toBe(true);
    act(() => fireEvent.press(screen.getByTestId('setting-theme')));
    expect(storage.getString('theme')).toBe('default');
  });

  it('opens with the stored values', () => {
    void storage.set('useBeepSound', true);
    void storage.set('opticalThreshold', '93');
    renderSettings([], true);
    expect(checked('setting-useBeepSound')).toBe(true);
    expect(screen.getByTestId('setting-threshold').props.value).toBe('93');
  });
});
