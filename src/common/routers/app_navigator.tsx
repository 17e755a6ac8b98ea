import { NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { appProcess } from '../../platform/app_process';
import { AppLayers } from './layers';
import { MyGetNavigator, routeTracker, type AppParamList, type RouteName } from './navigator';
import type { NavigatorObserver } from './observers';
import { pageMoves } from './page_moves';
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

function _screenOptions(route: PageRoute, background: string): NativeStackNavigationOptions {
  const transition: NativeStackNavigationOptions =
    route.transitionDuration === undefined
      ? {}
      : route.transitionDuration === 0
        ? { animation: 'none' }
        : { animationDuration: route.transitionDuration };
  return { ...transition, contentStyle: { backgroundColor: background }, ...route.options };
}

// The views outside the stack (the portal) hear how its pages move.
const screenListeners = ({ route }: { route: { key: string } }) => ({
  transitionStart: (e: { data?: { closing: boolean } }) =>
    pageMoves.emit({ type: 'transitionStart', routeKey: route.key, closing: !!e.data?.closing }),
  transitionEnd: (e: { data?: { closing: boolean } }) =>
    pageMoves.emit({ type: 'transitionEnd', routeKey: route.key, closing: !!e.data?.closing }),
  gestureCancel: () => pageMoves.emit({ type: 'gestureCancel', routeKey: route.key }),
});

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
  // The stack itself is see-through (iOS paints its container in the theme's background) and
  // each page paints its own: a page that leaves its background out (home) shows what is
  // beneath the pages, the portal, while a page moves over it.
  const background = theme?.colors.background ?? 'white';
  const stackTheme = useMemo(
    () => theme && { ...theme, colors: { ...theme.colors, background: 'transparent' } },
    [theme],
  );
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
          theme={stackTheme}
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
            screenListeners={screenListeners}
          >
            {routes.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                component={route.page}
                options={_screenOptions(route, background)}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      }
    />
  );
}
