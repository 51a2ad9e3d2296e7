// Renders solution screens on a real stack with the app's store; other routes show their name and parameters.
import { NavigationContainer, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import '../../../../../translations';
import { createPlainStack, Providers } from '../../../../../components/__tests__/harness';
import type { CurrentQuestion, TestQuestion } from '../../../../../services/solutionTypes';
import { createAppStore, type AppStore } from '../../../../../store';
import { getTestQuestions, setCurrentQuestion } from '../../../../../store/solutionAppSlice';

const Stack = createPlainStack();

function Spot({ route }: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) {
  return <Text testID="spot">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function question(QuestionId: number, SolutionType: number, SolutionVideoType = 1): TestQuestion {
  return {
    QuestionId,
    DisplayText: `${QuestionId}. Soru`,
    SolutionType,
    SolutionVideoType,
    IsVideoApproved: true,
    VideoMp4Link: `http://127.0.0.1/v/${QuestionId}.mp4`,
    VideoId: 700 + QuestionId,
    SolutionImageUrl: `http://127.0.0.1/i/${QuestionId}.png`,
  };
}

/** A store holding a test's questions and, when given, the current one with its flags. */
export function storeWith(questions: TestQuestion[], current?: CurrentQuestion): AppStore {
  const store = createAppStore();
  store.dispatch(getTestQuestions.pending('seed', { testId: 1 }));
  store.dispatch(getTestQuestions.fulfilled(questions, 'seed', { testId: 1 }));
  if (current) store.dispatch(setCurrentQuestion(current));
  return store;
}

export function renderRoute(store: AppStore, screens: Record<string, ComponentType<object>>, route: string, params: object, others: string[] = []) {
  return render(
    <Providers store={store}>
      <NavigationContainer initialState={{ index: 0, routes: [{ name: route, params }] }}>
        <Stack.Navigator>
          {[route, ...others.filter((name) => name !== route)].map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] ?? Spot) as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}
