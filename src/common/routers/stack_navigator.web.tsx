import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accessibilityFocus, type FocusTarget } from '../../platform/accessibility';
import { initialMetrics } from '../style/safe_area';

/** The page on top, the openers of the pages beneath it, and the one it came back to. */
interface StackTops {
  readonly key: string | undefined;
  readonly openers: ReadonlyMap<string, FocusTarget | undefined>;
  readonly opener: FocusTarget | undefined;
}

/**
 * The browser's page stack: the router, screens and events of React Navigation's stack, drawn
 * as the native stack draws them in a browser (the top page shown, those beneath kept mounted
 * and hidden, no header), without the header and animation code that it brings into the
 * start script.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  // Pages change without animation: each ends its transition as it gains or loses the top.
  const focusedKey = state.routes[state.index]?.key;
  // The control each covered page had the focus on, read while rendering the page over it,
  // before this commit takes it out of reach (in the portal's frame: the portal's control).
  const [tops, setTops] = useState<StackTops>(() => ({
    key: focusedKey,
    openers: new Map(),
    opener: undefined,
  }));
  if (tops.key !== focusedKey) {
    const kept = (key: string) => state.routes.some((route) => route.key === key);
    const openers = new Map([...tops.openers].filter(([key]) => kept(key)));
    if (tops.key !== undefined && kept(tops.key)) {
      openers.set(tops.key, accessibilityFocus.get().focusedView());
    }
    const opener = focusedKey === undefined ? undefined : openers.get(focusedKey);
    if (focusedKey !== undefined) openers.delete(focusedKey);
    setTops({ key: focusedKey, openers, opener });
  }
  const lastFocused = useRef<string | undefined>(undefined);
  useEffect(() => {
    const last = lastFocused.current;
    lastFocused.current = tops.key;
    if (last === tops.key) return;
    if (last !== undefined) {
      navigation.emit({ type: 'transitionEnd', target: last, data: { closing: true } });
    }
    if (tops.key !== undefined) {
      navigation.emit({ type: 'transitionEnd', target: tops.key, data: { closing: false } });
    }
    // Back on a page: the control that opened the page over it. A new page takes the focus
    // that the page or dialog beneath it gave up (it stays where it is while within reach).
    if (last !== undefined) accessibilityFocus.get().restoreFocus(tops.opener);
  }, [tops, navigation]);
  return render(
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.fill}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            collapsable={false}
            aria-hidden={!focused}
            inert={!focused}
            style={[styles.fill, { backgroundColor: colors.background }, !focused && styles.hidden]}
          >
            <View style={[styles.fill, descriptor.options.contentStyle]}>
              {descriptor.render()}
            </View>
          </View>
        );
      })}
    </SafeAreaProvider>,
  );
}

export const createStackNavigator: typeof createNativeStackNavigator =
  createNavigatorFactory(WebStackNavigator);

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
