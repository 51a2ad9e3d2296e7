import { NavigationContainer, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createPlainStack, Providers } from '../../../../components/__tests__/harness';
import { createAppStore, type AppStore } from '../../../../store';

const Stack = createPlainStack();

/** Another screen of the app: its route name and parameters. */
function Spot({ route }: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) {
  return <Text testID="spot">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const ROUTES = ['Quizzes', 'QuizResults', 'QuizEditor', 'Scanner'];

/** The quiz stack as it stands (the shown route last, with its parameters); the other routes are stand-ins. */
export function renderQuizRoutes(stack: { name: string; params?: object }[], screens: Record<string, ComponentType<object>>, store: AppStore = createAppStore()) {
  render(
    <Providers store={store}>
      <NavigationContainer initialState={{ index: stack.length - 1, routes: stack }}>
        <Stack.Navigator>
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] ?? Spot) as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return store;
}
