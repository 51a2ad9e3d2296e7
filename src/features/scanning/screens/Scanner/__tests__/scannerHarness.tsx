// The scanner inside the app's providers, in a stack that keeps covered screens mounted
// (as the app's stack does) and whose other routes show their name and parameters.
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  useRoute,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationContainerRef,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import { Providers } from '../../../../../components/__tests__/harness';
import { apiClient } from '../../../../../services/apiClient';
import { createAppStore, type AppStore } from '../../../../../store';
import { Scanner, type ScannerParams } from '..';

// jest-expo hands axios a browser build over a stubbed fetch; Node's own HTTP reaches the stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
apiClient.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');

type StackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, object> &
  StackRouterOptions;

function KeepingStack({ children, initialRouteName }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, initialRouteName });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View key={route.key} style={index === state.index ? { flex: 1 } : { display: 'none' }}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const Stack = createNavigatorFactory(KeepingStack)();

/** Any other route: its name. */
function Spot() {
  return <Text testID="spot">{useRoute().name}</Text>;
}

export function openScanner(params?: ScannerParams, store: AppStore = createAppStore()) {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  const initialState = { index: 1, routes: [{ name: 'UserHome' }, { name: 'Scanner', params }] };
  render(
    <Providers store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator>
          <Stack.Screen name="UserHome" component={Spot} />
          <Stack.Screen name="Scanner" component={Scanner} />
          <Stack.Screen name="ScanResult" component={Spot} />
          <Stack.Screen name="Settings" component={Spot} />
          <Stack.Screen name="BatchScanResults" component={Spot} />
          <Stack.Screen name="ImportScans" component={Spot} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { store, navigation };
}

