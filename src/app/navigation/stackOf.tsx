import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

/** A screen of a navigator; screens read their navigation and parameters through hooks. */
export type ScreenComponent = ComponentType<object>;

/** The screen of every route of a navigator. */
export type ScreenTable<R extends string> = Record<R, ScreenComponent>;

/** The routes of `order` with their screens, in the order of the map. */
export function routesOf<R extends string>(order: readonly R[], table: ScreenTable<R>): [R, ScreenComponent][] {
  return order.map((name) => [name, table[name]]);
}

/** A stack over the routes of `order`, opening on the first. */
export function stackOf<R extends string>(
  order: readonly R[],
  table: ScreenTable<R>,
  screenOptions: StackNavigationOptions,
  routeOptions: Partial<Record<R, StackNavigationOptions>> = {},
): ScreenComponent {
  const routes = routesOf(order, table);
  const Stack = createStackNavigator();
  return function StackNavigator() {
    return (
      <Stack.Navigator screenOptions={screenOptions}>
        {routes.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} options={routeOptions[name]} />
        ))}
      </Stack.Navigator>
    );
  };
}
