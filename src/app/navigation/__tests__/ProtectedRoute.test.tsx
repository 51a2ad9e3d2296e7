/*
 * Checks that ProtectedRoute shows either the guarded screen or the log-in screen, depending on
 * the session given to the store.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createPlainStack, loadIconFonts, renderShell } from '../../../../test/support/renderScreen';
import { sessionOf, TEACHER } from '../../../../test/support/users';
import { emptyLoggedUser } from '@/store/authSlice';
import type { LoggedUser } from '@/services/authTypes';
import { ProtectedRoute } from '../ProtectedRoute';

beforeAll(loadIconFonts);

const Stack = createPlainStack();

function Guarded() {
  return <Text>korunan ekran</Text>;
}

/**
 * Binds the guarded component, as a stack screen cannot be given the screen prop directly.
 */
function GuardedRoute() {
  return <ProtectedRoute screen={Guarded} />;
}

describe('guarded route', () => {
  // The middle row matters most: the record is not null but has no current user, so a guard
  // testing only for null would let it through.
  it.each<[string, LoggedUser | null, boolean]>([
    ['nothing stored', null, false],
    ['a record without a current user', emptyLoggedUser, false],
    ['a logged-in user', sessionOf(TEACHER), true],
  ])('with %s shows the screen: %s', (_, user, shown) => {
    renderShell(
      <Stack.Navigator>
        <Stack.Screen name="UserHome" component={GuardedRoute} />
      </Stack.Navigator>,
      { user },
    );
    // Both texts are checked, so a render showing both screens, or neither, fails too.
    expect(screen.queryByText('korunan ekran') !== null).toBe(shown);
    expect(screen.queryByText('Giriş Yap') !== null).toBe(!shown);
  });
});
