import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A package as the browser build keeps it after the download. */
export interface StoredPackage {
  fileName: string;
  /** Where the app's storage would keep it, e.g. "/updateApk/new.apk". */
  path: string;
  /** In bytes. */
  size: number;
}

export interface SimulatedInstallerProps extends StoredPackage {
  onClose: () => void;
}

/** "4.00 MB (4,194,560 字节)". */
export function packageSize(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB（${bytes.toLocaleString('en-US')} 字节）`;
}

/** The phone's package installer as the browser build shows it: what would be installed. */
export function SimulatedInstaller({ fileName, size, onClose }: SimulatedInstallerProps) {
  return (
    <View style={styles.backdrop} testID="package-installer">
      <View style={styles.sheet}>
        <Text style={styles.caption}>软件包安装程序</Text>
        <Text style={styles.title}>要安装此应用吗？</Text>
        <Text style={styles.line} testID="package-installer-file">
          {fileName}
        </Text>
        <Text style={styles.line} testID="package-installer-size">
          大小：{packageSize(size)}
        </Text>
        <Text style={styles.hint}>浏览器中的模拟安装程序，不会安装应用。</Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonLabel}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 28,
  },
  caption: { color: '#5F6368', fontSize: 13, marginBottom: 12 },
  title: { color: '#202124', fontSize: 20, fontWeight: '500', marginBottom: 16 },
  line: { color: '#202124', fontSize: 15, marginBottom: 6 },
  hint: { color: '#5F6368', fontSize: 13, marginTop: 10, marginBottom: 20 },
  button: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 16 },
  buttonLabel: { color: '#1A73E8', fontSize: 15, fontWeight: '500' },
});
