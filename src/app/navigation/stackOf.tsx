import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

/** A screen of a navigator; screens read their navigation and parameters through hooks. */
export type ScreenComponent = ComponentType<object>;

/** The screens built so far for a navigator's routes. */
export type ScreenTable<R extends string> = Partial<Record<R, ScreenComponent>>;

/** The routes of `order` that have a screen, in the order of the map. */
export function builtRoutes<R extends string>(order: readonly R[], table: ScreenTable<R>): [R, ScreenComponent][] {
  return order.flatMap((name) => {
    const screen = table[name];
    return screen ? [[name, screen] as [R, ScreenComponent]] : [];
  });
}

/**
 * A stack over the routes that have screens, or null while none has: a navigator without screens
 * cannot be shown, so its parent leaves the route out until the first screen arrives.
 */
export function stackOf<R extends string>(
  order: readonly R[],
  table: ScreenTable<R>,
  screenOptions: StackNavigationOptions,
  routeOptions: Partial<Record<R, StackNavigationOptions>> = {},
): ScreenComponent | null {
  const routes = builtRoutes(order, table);
  if (routes.length === 0) return null;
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
