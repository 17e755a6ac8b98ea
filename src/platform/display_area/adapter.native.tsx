import { useMemo, type ReactNode } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AreaSize, DisplayArea } from './index';
import { appAreaIn, SURROUND_COLOR } from './shape';

/**
 * The window, or the column in its middle. Always the same two views, whatever the window's
 * size: a view that comes and goes as the window turns or splits would re-create everything
 * beneath it, the portal's web view and its page with it.
 */
function NativeFrame({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const area = appAreaIn({ width, height });
  return (
    <View testID="app-surround" collapsable={false} style={styles.surround}>
      <View
        testID="app-area"
        collapsable={false}
        style={[styles.area, { width: area.width, height: area.height }]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * A phone's window is the app's whole; large screens ignore the portrait lock from Android 16
 * (targetSdk 36, 600 dp and wider), so a wider window gets the phone-shaped column.
 */
export const displayAreaAdapter: DisplayArea = {
  size() {
    const { width, height } = Dimensions.get('window');
    return appAreaIn({ width, height });
  },
  useSize() {
    const { width, height } = useWindowDimensions();
    return useMemo<AreaSize>(() => appAreaIn({ width, height }), [width, height]);
  },
  Frame: NativeFrame,
};

const styles = StyleSheet.create({
  surround: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SURROUND_COLOR,
  },
  // What a see-through page shows, as the web build's column does.
  area: { overflow: 'hidden', backgroundColor: '#ffffff' },
});
