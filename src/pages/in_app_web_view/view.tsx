import { StyleSheet, View } from 'react-native';

export function InAppWebViewWidget() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
