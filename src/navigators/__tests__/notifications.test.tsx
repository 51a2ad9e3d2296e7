/*
 * Checks what a tapped notification does, using a real navigation container with small stacks
 * instead of the app's own screens. The screens print their route name and parameters, so a test
 * reads where navigation ended up from a single text. Being logged in is modelled by whether the
 * notification stack is registered at all. The order is fixed: render the navigator, act, then
 * check the alert and the shown route.
 */
import { useRoute } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { createPlainStack } from '../../../test/support/renderScreen';
import { handleNotificationActions } from '../handleNotificationActions';
import { navigate, navigationRef } from '../navigationRef';

/**
 * Two stacks, because the report is a screen nested in `NotificationStack` and is reached through
 * that outer route.
 */
const Root = createPlainStack();
const Nested = createPlainStack();

/**
 * Prints for example `Home null`. Without the `?? null`, a route with no parameters would print
 * "undefined", as `JSON.stringify(undefined)` returns no text.
 */
function Shown() {
  const route = useRoute();
  return <Text testID="shown">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Has one screen only, so any other name asked of this stack finds no match.
 */
function NotificationStack() {
  return (
    <Nested.Navigator>
      <Nested.Screen name="ExamReport" component={Shown} />
    </Nested.Navigator>
  );
}

/** The drawer's part that matters here, or the public stack, which has no notification route. */
function renderNavigator(loggedIn: boolean) {
  // The container takes the shared `navigationRef`, which is how functions outside the component
  // tree act on the navigator rendered here.
  render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator>
        <Root.Screen name={loggedIn ? 'UserHome' : 'Home'} component={Shown} />
        {loggedIn && <Root.Screen name="NotificationStack" component={NotificationStack} />}
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/**
 * `ExamResult` is JSON text inside the data, not an object, so it has to be parsed before its ids
 * can be used.
 */
const examResult = { title: 'Sınav sonucu', body: 'Deneme 1 sonucunuz yayınlandı.', additionalData: { ExamResult: '{"ExamId":12,"ResultId":345}' } };

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Restores `Alert.alert` and also the console spy that one test sets up and does not undo itself.
afterEach(() => jest.restoreAllMocks());

describe('notification tap', () => {
  it('while logged in shows the alert and opens the exam report of the result', () => {
    renderNavigator(true);
    act(() => handleNotificationActions(examResult));
    expect(alert).toHaveBeenCalledWith('Sınav sonucu', 'Deneme 1 sonucunuz yayınlandı.', [{ text: 'Tamam' }]);
    // `isExternal` is not in the notification; the code under test adds it. The ids arrive under
    // lower-case names.
    expect(screen.getByTestId('shown')).toHaveTextContent('ExamReport {"examId":12,"resultId":345,"isExternal":false}');
  });

  it('with only ResultId opens the report of that result, its exam left out', () => {
    renderNavigator(true);
    // The spread is shallow, so this `additionalData` replaces the whole earlier one and no
    // `ExamId` is left.
    act(() => handleNotificationActions({ ...examResult, additionalData: { ExamResult: '{"ResultId":345}' } }));
    // `JSON.stringify` drops undefined values, so this holds whether `examId` is absent or present
    // as undefined.
    expect(screen.getByTestId('shown')).toHaveTextContent('ExamReport {"resultId":345,"isExternal":false}');
  });

  it('while nobody is logged in only shows the alert', () => {
    renderNavigator(false);
    // With no title the alert falls back to "Bildirim". The result data is intact, so staying on
    // `Home` is due to the missing route alone.
    act(() => handleNotificationActions({ ...examResult, title: undefined }));
    expect(alert).toHaveBeenCalledWith('Bildirim', 'Deneme 1 sonucunuz yayınlandı.', [{ text: 'Tamam' }]);
    expect(screen.getByTestId('shown')).toHaveTextContent('Home null');
  });

  it('with a malformed ExamResult shows the alert, logs and opens nothing', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderNavigator(true);
    // The key is unquoted and the brace never closes, so parsing throws the `SyntaxError` expected
    // in the log. The alert must still have been shown, exactly once.
    act(() => handleNotificationActions({ ...examResult, additionalData: { ExamResult: '{ExamId: 12' } }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('Error handling notification:', expect.any(SyntaxError));
    expect(screen.getByTestId('shown')).toHaveTextContent('UserHome null');
  });

  it('without ExamResult only shows the alert', () => {
    renderNavigator(true);
    // The data holds another key, so there is no result to open even though the notification route
    // exists.
    act(() => handleNotificationActions({ title: 'Duyuru', body: 'Yarın tatil.', additionalData: { News: '5' } }));
    expect(alert).toHaveBeenCalledWith('Duyuru', 'Yarın tatil.', [{ text: 'Tamam' }]);
    expect(screen.getByTestId('shown')).toHaveTextContent('UserHome null');
  });
});

describe('navigate', () => {
  it('does nothing before the navigation container is ready', () => {
    // Earlier tests attached the ref to a container; the Testing Library unmounts each tree after
    // its test, so it is not ready here.
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('NotificationStack', { screen: 'ExamLessonsReport' })).not.toThrow();
  });

  it('opens nothing when the stack lacks the named screen', () => {
    renderNavigator(true);
    // Parameters built from outside the types, as a notification's data may be.
    act(() => navigate('NotificationStack', { screen: 'Scanner' } as never));
    // The outer route exists, so this also shows that the stack is not opened on its own first
    // screen when the nested name is unknown.
    expect(screen.getByTestId('shown')).toHaveTextContent('UserHome null');
  });
});
