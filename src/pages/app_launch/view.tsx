import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { splashScreen } from '../../platform/splash';

/** The launch screen. Until it has content it only lets the first frame through. */
export function AppLaunchWidget() {
  useEffect(() => {
    void splashScreen.get().hide();
  }, []);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
