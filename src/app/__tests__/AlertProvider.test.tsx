/*
 * Checks the alert dialog through the app's providers: the default title, one alert replacing
 * another, the message after a refused write, and the errors thrown when a needed provider is
 * absent. Caller copies showAlert into a module variable while it renders, so a test has to render
 * first and call it afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAlert } from '@/components/alertContext';
import { AlertProvider, STORAGE_WRITE_FAILED } from '../AlertProvider';
import { reportStorageWriteError } from '@/persisted/storageErrors';
import { createPlainStack, loadIconFonts, renderShell } from '../../../test/support/renderScreen';

beforeAll(loadIconFonts);
// Puts console.error back even when a test that silenced it fails halfway.
afterEach(() => jest.restoreAllMocks());

const Stack = createPlainStack();
/**
 * Undefined until Caller has rendered once; each render overwrites it.
 */
let showAlert: ReturnType<typeof useAlert>['showAlert'];

function Caller() {
  showAlert = useAlert().showAlert;
  return <Text>screen</Text>;
}

function renderCaller() {
  renderShell(
    <Stack.Navigator>
      <Stack.Screen name="Caller" component={Caller} />
    </Stack.Navigator>,
  );
}

describe('alert service', () => {
  it.each([
    ['no title', undefined, 'Uyarı'],
    ['a null title', null, 'Uyarı'],
    ['the title "Hata"', 'Hata', 'Hata'],
  ])('with %s shows the dialog above the screen', (_, title, shown) => {
    renderCaller();
    // The call changes state from outside the tree, so act has to flush the new render before the
    // queries run.
    act(() => showAlert(title, 'Öğrenci bulunamadı.'));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Öğrenci bulunamadı.')).toBeOnTheScreen();
    expect(screen.getByText('screen')).toBeOnTheScreen();
  });

  it('has one dialog: a second alert replaces the first, "Kapat" hides it', () => {
    renderCaller();
    act(() => showAlert('Uyarı', 'birinci'));
    act(() => showAlert('Hata', 'ikinci'));
    // The provider keeps a single alert state, not a queue: the second call overwrites title and
    // message together.
    expect(screen.queryByText('birinci')).toBeNull();
    expect(screen.getByText('ikinci')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByProps({ testID: 'alert-dialog', visible: true }).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Kapat'));
    // Hiding only clears the visible flag and keeps the message in state, so the prop is what
    // tells a closed dialog from an open one.
    expect(screen.UNSAFE_queryAllByProps({ testID: 'alert-dialog', visible: true })).toHaveLength(0);
  });

  it('tells the user about a write the device refused', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderCaller();
    // Nothing calls showAlert here: the report reaches the dialog through the listener that the
    // provider subscribes in an effect.
    act(() => reportStorageWriteError('opticalReadResult-1', new Error('QuotaExceededError')));
    expect(screen.getByText(STORAGE_WRITE_FAILED)).toBeOnTheScreen();
  });

  it('fails at once outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Caller alone has no alert context. The second render has the provider but no theme, which
    // something it draws asks for.
    expect(() => render(<Caller />)).toThrow('useAlert must be used within an AlertProvider');
    expect(() =>
      render(
        <AlertProvider>
          <Text>x</Text>
        </AlertProvider>,
      ),
    ).toThrow('useTheme must be used within a ThemeProvider');
  });
});
