import { NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';

import { appProcess } from '../../platform/app_process';
import { AppLayers } from './layers';
import { MyGetNavigator, routeTracker, type AppParamList, type RouteName } from './navigator';
import type { NavigatorObserver } from './observers';
import type { PageRoute } from './pages';
import { createStackNavigator } from './stack_navigator';

const Stack = createStackNavigator<AppParamList>();
const container = MyGetNavigator.navigationRef;

export interface AppNavigatorProps {
  routes: readonly PageRoute[];
  observers: readonly NavigatorObserver[];
  initialRouteName?: RouteName;
  title?: string;
  theme?: Theme;
  linking?: LinkingOptions<AppParamList>;
  /** Called once the first page is in place, with its name. */
  onReady?: (routeName: string | undefined) => void;
  /** Views that share the pages' area beneath the dialogs, placed before the pages. */
  layers?: ReactNode;
  /** The loading overlay's and the toasts' layers, above the dialogs. */
  overlay?: ReactNode;
  toasts?: ReactNode;
}

function _screenOptions(route: PageRoute): NativeStackNavigationOptions {
  const transition: NativeStackNavigationOptions =
    route.transitionDuration === undefined
      ? {}
      : route.transitionDuration === 0
        ? { animation: 'none' }
        : { animationDuration: route.transitionDuration };
  return { ...transition, ...route.options };
}

/** The page stack with the dialogs above it; every change is reported to `observers`. */
export function AppNavigator({
  routes,
  observers,
  initialRouteName = '/',
  title,
  theme,
  linking,
  onReady,
  layers,
  overlay,
  toasts,
}: AppNavigatorProps) {
  useState(() => routeTracker.start(observers));
  // The oldest listener: a page that does not handle the key itself is closed. The native
  // stack listens as well on Android; whichever is asked first closes the page.
  useEffect(() => {
    const subscription = appProcess.get().addBackListener(() => MyGetNavigator.closeTopmost());
    return () => subscription.remove();
  }, []);
  return (
    <AppLayers
      portal={layers}
      overlay={overlay}
      toasts={toasts}
      pages={
        <NavigationContainer
          ref={container}
          theme={theme}
          linking={linking}
          documentTitle={title === undefined ? undefined : { formatter: () => title }}
          onReady={() => {
            routeTracker.update(container.getRootState());
            onReady?.(container.getCurrentRoute()?.name);
            routeTracker.ready();
          }}
          onStateChange={(state) => routeTracker.update(state)}
        >
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false }}
          >
            {routes.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                component={route.page}
                options={_screenOptions(route)}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      }
    />
  );
}
