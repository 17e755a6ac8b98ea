import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accessibilityFocus } from '../../platform/accessibility';
import { appProcess } from '../../platform/app_process';
import { sp, useScreen } from '../style/screen';
import { AppTheme } from '../style/theme';
import { btnGradientWidget } from './button';

/** True once the app has ended on a platform that keeps showing it (iOS, the browser). */
export function useAppEnded(): boolean {
  const process = appProcess.get();
  const subscribe = useCallback(
    (listener: () => void) => process.subscribeEnded(listener),
    [process],
  );
  return useSyncExternalStore(subscribe, () => process.hasEnded());
}

/**
 * All that is left of an ended app: where the platform can start it again (the browser) a
 * button does that; elsewhere the user is told to close it (iOS).
 */
export function AppEndedScreen({ restart }: { restart: (() => void) | undefined }) {
  // Sized in design units: redrawn when the app's area changes.
  useScreen();
  // The control that ended the app went with the rest of it.
  useEffect(() => accessibilityFocus.get().restoreFocus(undefined), []);
  return (
    <View style={styles.page} testID="app-ended">
      <Text accessibilityRole="header" style={[AppTheme.light.textTheme.titleLarge, styles.title]}>
        应用已退出
      </Text>
      {restart ? (
        btnGradientWidget(restart, '重新打开')
      ) : (
        <Text style={[styles.hint, { fontSize: sp(14) }]}>请从主屏幕重新打开应用</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.light.colors.background,
  },
  title: { marginBottom: 24 },
  hint: { color: '#9E9E9E' },
});
