import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../style/theme';

const BAR_HEIGHT = 56;

/**
 * The bar of the web pages: below the status bar, a leading control and an optional
 * centred title. What it wraps sees no top inset any more: the bar has taken it.
 */
export function WebPageBar({
  leading,
  title,
  children,
}: {
  leading: ReactNode;
  title?: ReactNode;
  children: ReactNode;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  const bar = AppTheme.light.appBar;
  const below: EdgeInsets = { left: 0, right: 0, bottom: 0, ...insets, top: 0 };
  return (
    <View style={[styles.page, { backgroundColor: AppTheme.light.colors.scaffoldBackground }]}>
      <View
        style={[styles.bar, { paddingTop: insets?.top ?? 0, backgroundColor: bar.backgroundColor }]}
      >
        <View style={styles.row}>
          <View style={styles.title}>{title}</View>
          <View style={styles.leading}>{leading}</View>
        </View>
      </View>
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.page}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {},
  row: { height: BAR_HEIGHT, justifyContent: 'center' },
  leading: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: BAR_HEIGHT },
});
