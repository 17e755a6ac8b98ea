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
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accessibilityFocus } from '../../platform/accessibility';
import { initialMetrics } from '../style/safe_area';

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
  const lastFocused = useRef<string | undefined>(undefined);
  useEffect(() => {
    const last = lastFocused.current;
    lastFocused.current = focusedKey;
    if (last === focusedKey) return;
    if (last !== undefined) {
      navigation.emit({ type: 'transitionEnd', target: last, data: { closing: true } });
    }
    if (focusedKey !== undefined) {
      navigation.emit({ type: 'transitionEnd', target: focusedKey, data: { closing: false } });
    }
    // What had the focus may have gone with the page or dialog beneath: then the new top page
    // takes it (the focus stays where it is while it is within reach).
    if (last !== undefined) accessibilityFocus.get().restoreFocus(undefined);
  }, [focusedKey, navigation]);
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
