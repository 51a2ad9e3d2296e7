/*
 * Checks the home screen in two parts: which tiles a user sees for given permissions, and where
 * each tile leads. The first part renders the home screen alone and compares the titles in order.
 * The second puts small substitute screens under the real route names; each prints the route it
 * was opened as, so both the destination and its parameters can be read from the text. One more
 * test covers a target that is not registered.
 */
import { useRoute } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createPlainStack, loadIconFonts, renderShell } from '../../../../../../test/support/renderScreen';
import { ADMIN, sessionOf, TEACHER } from '../../../../../../test/support/users';
import type { Permission } from '@/services/authTypes';
import { setScannedResults } from '@/store/opticalFormSlice';
import { UserHome } from '..';

beforeAll(loadIconFonts);

const Stack = createPlainStack();

// Beside the school's reports, the children's tile names the children: no two tiles look the same.
const ALL_TILES = ['Çözümler', 'Toplu Optik Okut', 'Optik Geçmişi', 'Optik Form Okut', 'Sonuçlarım', 'Raporlar', 'Çocuklarımın Raporları'];
/**
 * Anchored at both ends, so a title counts only as the whole text; descriptions that mention the
 * same words are left out.
 */
const TILE_TITLE = new RegExp(`^(${[...new Set(ALL_TILES)].join('|')})$`);

/** The tile titles on the screen, top to bottom. */
function shownTiles(): string[] {
  // Reads the string given to each Text, so a title built from several children would not come out
  // as one string.
  return screen.queryAllByText(TILE_TITLE).map((title) => title.props.children as string);
}

const batchScan = { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.BatchScan' };
const tracking = { Screen: 'MySchool', Action: 'Plugins.MySchool.StudentTracking' };

// The list comparison is exact: a tile too many, one missing or a changed order fails. Student
// tracking alone gives "Raporlar", and together with batch scanning the same tile becomes
// "Çocuklarımın Raporları". The cases with another screen or other letter case show that both
// halves of the pair must match exactly.
describe('user home tiles', () => {
  it.each<[string, Permission[], boolean, string[]]>([
    ['batch scanning only', [batchScan], false, ['Toplu Optik Okut', 'Optik Geçmişi', 'Raporlar']],
    ['student tracking only', [tracking], false, ['Raporlar']],
    ['batch scanning and student tracking', [batchScan, tracking], false, ['Toplu Optik Okut', 'Optik Geçmişi', 'Raporlar', 'Çocuklarımın Raporları']],
    ['an administrator without permissions', [], true, ALL_TILES],
    ['no permissions', [], false, []],
    ['the batch-scan action under another screen', [{ Screen: 'WebApi', Action: batchScan.Action }], false, []],
    ['an action in other letter case', [{ Screen: 'OnlineExam', Action: 'plugins.onlineexam.batchscan' }], false, []],
    [
      'a student',
      [
        { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.SolveExam' },
        { Screen: 'MobileApp', Action: 'Plugins.MobileApp.ViewSolutions' },
      ],
      false,
      ['Çözümler', 'Sonuçlarım'],
    ],
  ])('a user with %s sees exactly its tiles', (_, permissions, isAdmin, tiles) => {
    renderShell(
      <Stack.Navigator>
        <Stack.Screen name="UserHome" component={UserHome} />
      </Stack.Navigator>,
      { user: sessionOf(TEACHER, { permissions, isAdmin }) },
    );
    expect(shownTiles()).toEqual(tiles);
  });
});

/**
 * Stands in for each destination. A route opened without parameters prints null, as in "Scanner
 * null".
 */
function Shown() {
  const route = useRoute();
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Nested = createPlainStack();

/**
 * Returns a component, not an element, because the navigator needs one per route. The first name
 * given is where the nested stack starts when a tile names no screen.
 */
function stackOn(first: string, ...more: string[]) {
  return function NestedStack() {
    return (
      <Nested.Navigator>
        {[first, ...more].map((name) => (
          <Nested.Screen key={name} name={name} component={Shown} />
        ))}
      </Nested.Navigator>
    );
  };
}

/**
 * Built once at module level: creating the components during a render would give them a new
 * identity each time and remount the nested stacks.
 */
const TARGETS = {
  SingleScanner: stackOn('Scanner', 'OpticalReadHistory'),
  UserExamResultList: stackOn('UserExamResults'),
  Solutions: stackOn('Classes'),
  ExamReportList: stackOn('ExamList'),
  Children: Shown,
};

describe('user home tile targets', () => {
  it.each([
    ['Toplu Optik Okut', 0, 'Scanner {"isBatchScan":true}'],
    ['Optik Form Okut', 0, 'Scanner null'],
    ['Optik Geçmişi', 0, 'OpticalReadHistory null'],
    ['Sonuçlarım', 0, 'UserExamResults {"studentId":1}'],
    ['Çözümler', 0, 'Classes null'],
    ['Raporlar', 0, 'ExamList null'],
    ['Çocuklarımın Raporları', 0, 'Children null'],
  ])('"%s" (%i) opens %s', (title, index, shown) => {
    // An administrator sees all the tiles, so one user serves every case.
    const { store } = renderShell(
      <Stack.Navigator>
        <Stack.Screen name="UserHome" component={UserHome} />
        {Object.entries(TARGETS).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>,
      { user: sessionOf(ADMIN) },
    );
    // Puts an earlier scan into the store before the press; without it the emptiness check below
    // would pass even if nothing were cleared. The cast allows a result with a single field.
    store.dispatch(setScannedResults({ result: [{ studentNumber: '100101' } as never] }));
    fireEvent.press(screen.getAllByText(title)[index]);
    expect(screen.getByTestId('shown')).toHaveTextContent(shown);
    // The three titles with "Optik" are the ones here that lead to scanning or its history, and
    // they must have emptied the results.
    if (title.includes('Optik')) expect(store.getState().opticalForm.scannedResults).toEqual([]);
  });

  // Only the home screen is registered here, so the press has nowhere to go; the tile must still
  // be on the screen afterwards.
  it('opens nothing while the target is not part of the app', () => {
    renderShell(
      <Stack.Navigator>
        <Stack.Screen name="UserHome" component={UserHome} />
      </Stack.Navigator>,
      { user: sessionOf(ADMIN) },
    );
    fireEvent.press(screen.getByText('Sonuçlarım'));
    expect(screen.getByText('Sonuçlarım')).toBeOnTheScreen();
  });
});
