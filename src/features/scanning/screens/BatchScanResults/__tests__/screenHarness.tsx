/*
 * Renders screens in a real navigation container with a chosen stack and store, so that tests can
 * follow where a screen leads. `makeStore` gives the store, and `renderRoutes` registers the names
 * in `routes`, putting `Spot` wherever no screen under test is given. `read` builds the scan
 * results that such tests put into a batch.
 */
import { NavigationContainer, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createPlainStack, Providers } from '../../../../../components/__tests__/harness';
import type { OpticalReadResult } from '../../../../../services/readResult';
import { createAppStore, type AppStore } from '../../../../../store';
import { loadUserFromStorage } from '../../../../../store/authSlice';
import type { LoggedUser } from '../../../../../services/authTypes';

const Stack = createPlainStack();

/** Stands for a screen of another part of the app: shows its route name and parameters; a press goes back. */
function Spot({ route, navigation }: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) {
  return (
    <Text testID="spot" onPress={() => navigation.goBack()}>
      {`${route.name} ${JSON.stringify(route.params ?? {})}`}
    </Text>
  );
}

export const TEACHER: LoggedUser = {
  currentUser: { Id: 7, Guid: 'g', Title: 'Ayşe Yılmaz', Email: 'ogretmen@demo.kavel.test', IsAdmin: false, SchoolId: 1 },
  token: 't',
  refreshToken: 'r',
  allowedPermissions: [],
  showInstructions: true,
};

/**
 * Without a user the store stays as created, with nobody logged in. With one, the login arrives
 * through the action that loading from storage ends with, so the reducers handle it as they would
 * in the app.
 */
export function makeStore(loggedUser: LoggedUser | null = null): AppStore {
  const store = createAppStore();
  if (loggedUser) store.dispatch(loadUserFromStorage.fulfilled(loggedUser, 'test'));
  return store;
}

/**
 * Names in `stack` should also stand in `routes`, as only those are registered with the navigator.
 */
export interface RouteSetup {
  store: AppStore;
  /** The stack as it stands, the shown route last. */
  stack: string[];
  /** The screens under test; every other route name in `routes` is a stand-in. */
  screens: Record<string, ComponentType<object>>;
  routes: string[];
}

export function renderRoutes({ store, stack, screens, routes }: RouteSetup) {
  // The last name is the shown one: ['Scanner', 'ImportScans'] gives index 1, with Scanner beneath
  // it to go back to.
  const initialState = { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
  return render(
    <Providers store={store}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] ?? Spot) as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * `fields` is spread last and so wins over the defaults. The random LocalId keeps two reads apart
 * even when all their given fields are equal; a UserId of 0 with empty names is a read without a
 * student.
 */
export function read(fields: Partial<OpticalReadResult>): OpticalReadResult {
  return {
    LocalId: `local-${Math.random()}`,
    UserId: 0,
    StudentName: '',
    ClassRoomName: '',
    ExamId: 601,
    EntityId: 601,
    CorrectAnswerCount: 0,
    EmptyAnswerCount: 0,
    WrongAnswerCount: 0,
    ExamTitle: '1. Deneme Sınavı',
    UserAnswers: [],
    OpticalImage: 'iVBORw0KGgo',
    studentNumber: '',
    ...fields,
  };
}
