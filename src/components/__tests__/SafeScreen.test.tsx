/*
 * Checks the header's size and colours, the search reports and the order in which the back button
 * acts. Each test mounts a small two-screen stack and moves to the framed screen, so there is a
 * real screen to go back to. The text 'body' tells whether the framed screen is still showing, and
 * the window size is set by hand to imitate devices and rotation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';

import { SafeScreen, type SafeScreenProps } from '..';
import { createPlainStack, loadIconFonts, NavigationProviders, setWindow, STATUS_BAR_INSET } from '../../../test/support/renderScreen';

const Stack = createPlainStack();

function renderScreen(props: SafeScreenProps, theme?: string) {
  function Previous({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <Text onPress={() => navigation.navigate('Framed')} testID="previous">
        previous screen
      </Text>
    );
  }
  // Defined inside the helper so that it closes over this test's props; the navigator passes it
  // none of them.
  function Framed() {
    return (
      <SafeScreen {...props}>
        <Text>body</Text>
      </SafeScreen>
    );
  }
  render(
    <NavigationProviders theme={theme}>
      <Stack.Navigator initialRouteName="Previous">
        <Stack.Screen name="Previous" component={Previous} />
        <Stack.Screen name="Framed" component={Framed} />
      </Stack.Navigator>
    </NavigationProviders>,
  );
  // Moves on from the first screen, so the framed one has a predecessor when the test begins.
  fireEvent.press(screen.getByTestId('previous'));
}

const headerHeight = () => StyleSheet.flatten(screen.getByTestId('safe-screen-header').props.style).height;
const titleSize = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).fontSize;
const back = () => fireEvent.press(screen.getByLabelText('Geri'));

beforeAll(loadIconFonts);
// Window size carries over between tests, so each one starts in portrait again.
beforeEach(() => setWindow(390, 844));

describe('SafeScreen header', () => {
  it('draws no header unless asked', () => {
    // A title alone must not bring up the header.
    renderScreen({ title: 'Ayarlar' });
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByTestId('safe-screen-header')).toBeNull();
    expect(screen.queryByText('Ayarlar')).toBeNull();
  });

  it('is 60 high in portrait and 30 in landscape, above the status bar inset, following rotation', () => {
    renderScreen({ hasHeader: true, title: 'Raporlar' });
    expect(headerHeight()).toBe(60 + STATUS_BAR_INSET);
    // Turns the window while the screen stays mounted, so the new height has to come from the
    // component's own response to the change.
    setWindow(844, 390);
    expect(headerHeight()).toBe(30 + STATUS_BAR_INSET);
    setWindow(390, 844);
    expect(headerHeight()).toBe(60 + STATUS_BAR_INSET);
  });

  // The pairs sit on both sides of the steps: 359 and 360, then 767 and 768.
  it.each([
    [320, 14],
    [359, 14],
    [360, 17],
    [767, 17],
    [768, 24],
    [1024, 24],
  ])('a window %i wide shows the title at %i', (width, size) => {
    // A height of 1400 keeps even the 1024 wide window in portrait, so width is the one thing that
    // varies.
    setWindow(width, 1400);
    renderScreen({ hasHeader: true, title: 'Raporlar' });
    expect(titleSize('Raporlar')).toBe(size);
  });

  it.each([
    ['default', 'dark-content', '#56a0d3'],
    ['dark', 'light-content', '#004b79'],
  ])('styles the status bar for the %s theme', (theme, barStyle, header) => {
    renderScreen({ hasHeader: true }, theme);
    const bar = screen.UNSAFE_getByType(StatusBar);
    expect(bar.props.barStyle).toBe(barStyle);
    expect(bar.props.backgroundColor).toBe(header);
  });
});

describe('SafeScreen search and back', () => {
  it('reports the empty text at first, then every change, and hides the title while open', () => {
    const onSearch = jest.fn();
    renderScreen({ hasHeader: true, hasGoBack: true, hasSearch: true, title: 'Kitaplar', onSearch });
    // Comparing the full call list pins the number of calls as well as their arguments.
    expect(onSearch.mock.calls).toEqual([['']]);
    expect(screen.queryByPlaceholderText('Ara...')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ara'));
    expect(screen.queryByText('Kitaplar')).toBeNull();
    // Sets the whole text in one change, hence a single report of 'ma' rather than one for each
    // letter.
    fireEvent.changeText(screen.getByPlaceholderText('Ara...'), 'ma');
    expect(onSearch).toHaveBeenLastCalledWith('ma');

    back();
    expect(screen.queryByPlaceholderText('Ara...')).toBeNull();
    expect(screen.getByText('Kitaplar')).toBeTruthy();
    // The last '' comes from closing the search, which clears the typed text.
    expect(onSearch.mock.calls).toEqual([[''], ['ma'], ['']]);
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('closing an untouched search field does not report again', () => {
    const onSearch = jest.fn();
    renderScreen({ hasHeader: true, hasGoBack: true, hasSearch: true, onSearch });
    fireEvent.press(screen.getByLabelText('Ara'));
    back();
    // Opening and closing leave the text at '', so the report made on mounting stays the only one.
    expect(onSearch.mock.calls).toEqual([['']]);
  });

  it('does not report without hasSearch', () => {
    const onSearch = jest.fn();
    renderScreen({ hasHeader: true, onSearch });
    expect(onSearch).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Ara')).toBeNull();
  });

  it('closes the search first, then calls onGoBack instead of leaving', () => {
    const onGoBack = jest.fn();
    renderScreen({ hasHeader: true, hasGoBack: true, hasSearch: true, onGoBack });
    fireEvent.press(screen.getByLabelText('Ara'));
    // The first press is used up by closing the search; the handler's turn comes with the second.
    back();
    expect(onGoBack).not.toHaveBeenCalled();
    back();
    expect(onGoBack).toHaveBeenCalledTimes(1);
    // The handler replaces navigation, so the framed screen must still be there after it ran.
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('closes the search first, then goes back one screen', () => {
    renderScreen({ hasHeader: true, hasGoBack: true, hasSearch: true });
    fireEvent.press(screen.getByLabelText('Ara'));
    back();
    // Still on the framed screen: the first press closed the search without leaving.
    expect(screen.getByText('body')).toBeTruthy();
    back();
    // With no onGoBack given, the second press falls through to the navigator and returns to the
    // first screen.
    expect(screen.queryByText('body')).toBeNull();
    expect(screen.getByText('previous screen')).toBeTruthy();
  });
});
