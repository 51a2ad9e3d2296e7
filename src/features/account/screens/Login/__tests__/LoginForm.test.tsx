/*
 * Tests the log-in form through the whole Login screen, rendered in a plain navigation stack. The
 * secure store is replaced by a map, which tests fill before rendering to play a remembered
 * credential, and a spy on apiClient.post shows whether a request went out. Both are renewed
 * around each test, so none sees another's credential or calls. The cases cover the field labels,
 * refused input, the prefilled form and the password's visibility.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createPlainStack, loadIconFonts, renderShell } from '../../../../../../test/support/renderScreen';
import { apiClient } from '@/services/apiClient';
import { Login } from '..';
import { LOGIN_CREDENTIAL } from '@/persisted/schema';

// The phone's secure store is a native module: an in-memory stand-in.
const mockSecrets = new Map<string, string>();
// Jest hoists this call above the imports and lets its factory use outside variables only if their
// names begin with "mock", hence mockSecrets. The map is read only when a function is called, by
// which time it exists.
jest.mock('expo-secure-store', () => ({
  // A missing key gives null, as the real store does, not the undefined of a Map.
  getItemAsync: async (key: string) => mockSecrets.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecrets.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecrets.delete(key),
}));

beforeAll(loadIconFonts);
beforeEach(() => mockSecrets.clear());
let sent: jest.SpyInstance;
beforeEach(() => {
  // Without a mock implementation the spy only records and still calls the real post; the tests
  // that submit expect it not to be called at all.
  sent = jest.spyOn(apiClient, 'post');
});
// Undoes the spy on post and also the silenced console.error, even when a test failed halfway.
afterEach(() => jest.restoreAllMocks());

const Stack = createPlainStack();

function renderLogin() {
  return renderShell(
    <Stack.Navigator>
      <Stack.Screen name="Login" component={Login} />
    </Stack.Navigator>,
  );
}

const field = (testID: string) => screen.getByTestId(testID);
/**
 * Finds the button by its translated label, so a changed text breaks these tests as well.
 */
const submit = () => fireEvent.press(screen.getByText('Giriş Yap'));

describe('log-in form', () => {
  it('labels its fields from the "login" texts', async () => {
    renderLogin();
    expect(await screen.findAllByText('E-posta')).not.toHaveLength(0);
    expect(screen.getAllByText('Parola')).not.toHaveLength(0);
  });

  it('with an empty password shows "Parola gereklidir" and sends nothing', async () => {
    renderLogin();
    fireEvent.changeText(field('login-email'), 'ogretmen@demo.kavel.test');
    submit();
    expect(await screen.findByText('Parola gereklidir')).toBeOnTheScreen();
    // The error mark is a prop of the Paper input and not a text, so it is looked up by props; at
    // least one match is enough, because wrapped components can pass the same props on.
    expect(screen.UNSAFE_getAllByProps({ testID: 'login-password', error: true }).length).toBeGreaterThan(0);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['empty', ''],
    ['not an address', 'ogretmen.demo.kavel.test'],
  ])('with an e-mail that is %s marks the e-mail field and sends nothing', async (_, email) => {
    // The password is filled in here, so the e-mail alone can stop the submit.
    renderLogin();
    fireEvent.changeText(field('login-email'), email);
    fireEvent.changeText(field('login-password'), 'Demo.1234');
    submit();
    // Formik validates asynchronously, so the mark appears some time after the press and has to be
    // waited for.
    await waitFor(() => expect(screen.UNSAFE_getAllByProps({ testID: 'login-email', error: true }).length).toBeGreaterThan(0));
    // A wrong e-mail is shown by the field's error state alone: neither message may appear as
    // text, unlike the one for the password.
    expect(screen.queryByText('E-posta gereklidir')).toBeNull();
    expect(screen.queryByText('Geçersiz e-posta formatı')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it('opens filled with the remembered credential', async () => {
    // Stored before rendering, because the form reads the credential once on mount.
    mockSecrets.set(LOGIN_CREDENTIAL.key, JSON.stringify({ username: 'veli@demo.kavel.test', password: 'Demo.1234' }));
    renderLogin();
    await waitFor(() => expect(field('login-email').props.value).toBe('veli@demo.kavel.test'));
    expect(field('login-password').props.value).toBe('Demo.1234');
  });

  it('opens empty when the remembered credential cannot be read', async () => {
    // Keeps the expected error out of the test output while still recording it for the check
    // below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockSecrets.set(LOGIN_CREDENTIAL.key, 'not json');
    renderLogin();
    // Waiting for the log entry proves that the read has failed already; otherwise the field could
    // be empty merely because nothing had been read yet.
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Error getting the credentials:', expect.any(SyntaxError)));
    expect(field('login-email').props.value).toBe('');
  });

  it('shows the password in clear and hides it again with the eye', async () => {
    renderLogin();
    expect(field('login-password').props.secureTextEntry).toBe(true);
    // The eye's label names what a press will do, so it changes with each press and the second
    // lookup needs the other text.
    fireEvent.press(screen.getByLabelText('Parolayı göster'));
    expect(field('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Parolayı gizle'));
    expect(field('login-password').props.secureTextEntry).toBe(true);
  });
});
