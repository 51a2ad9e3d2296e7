/*
 * Builds the navigator that AppNavigator shows while the store has no current user. Solutions and
 * SingleScanner are stacks nested in it, and its own header is off for every route.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { Home } from '@/features/account/screens/Home';
import { Login } from '@/features/account/screens/Login';
import { AUTH_ROUTES, type AuthRoute } from '@/navigators/routes';
import { routesOf, type ScreenTable } from './stackOf';
import { ScanTestStack, SolutionStack } from './stacks';

const Stack = createStackNavigator();

const authScreens: ScreenTable<AuthRoute> = {
  Home,
  Login,
  Solutions: SolutionStack,
  SingleScanner: ScanTestStack,
};

/**
 * Paired once at module level, so rerenders reuse the same list of names and components.
 */
const routes = routesOf(AUTH_ROUTES, authScreens);

/** The public stack, shown while nobody is logged in. */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routes.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
