import { StyleSheet, View } from 'react-native';

import { argbColor } from '../utils/widget_utils';

/** A transparent page without content, shown between two pages. */
export function LoadingPlaceholder() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbColor(0x00ffffff), elevation: 0 },
});
