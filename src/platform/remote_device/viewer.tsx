import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

import { LogUtils } from '../../common/utils/logger';
import { showOverlayScreen } from '../overlay_screen';

const APP_KEY = 'RemoteDeviceViewerSimulator';

/** What the simulated viewer reads of the portal's text; a member it lacks stays unset. */
export interface RemotePhone {
  instanceId?: string;
  name?: string;
}

/** The phone's instance and name from the portal's text, e.g. {"instanceId":"…","name":"…"}. */
export function remotePhoneOf(argument: string): RemotePhone {
  let parsed: unknown;
  try {
    parsed = JSON.parse(argument);
  } catch {
    parsed = undefined;
  }
  const record = typeof parsed === 'object' && parsed !== null ? (parsed as RemotePhone) : {};
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const phone = { instanceId: text(record.instanceId), name: text(record.name) };
  if (phone.instanceId === undefined || phone.name === undefined) {
    LogUtils.warn(
      'Remote-device viewer: the portal\'s text is not a JSON object with the texts "instanceId" and "name"',
    );
  }
  return phone;
}

export interface SimulatedViewerProps {
  phone: RemotePhone;
  onClose: () => void;
}

/** The remote-device viewer as the browser build shows it: which phone would open. */
export function SimulatedViewer({ phone, onClose }: SimulatedViewerProps) {
  return (
    <View style={styles.screen} testID="remote-device-viewer">
      <View style={styles.bar}>
        <Text style={styles.title} numberOfLines={1} testID="remote-device-name">
          {phone.name ?? '云手机'}
        </Text>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonLabel}>关闭</Text>
        </Pressable>
      </View>
      <View style={styles.display}>
        <Text style={styles.line} testID="remote-device-instance">
          实例：{phone.instanceId ?? '未知'}
        </Text>
        <Text style={styles.hint}>浏览器中的模拟云手机画面，不连接远程设备。</Text>
      </View>
    </View>
  );
}

let registered = false;
let closeShown: (() => void) | undefined;

/** Shows the phone the portal asked for over the app; a second request replaces the first. */
export function openViewer(argument: string): void {
  if (!registered) {
    AppRegistry.registerComponent(APP_KEY, () => SimulatedViewer);
    registered = true;
  }
  const phone = remotePhoneOf(argument);
  closeShown?.();
  // A screen of its own over the app, as the native viewer is: the back key and its button
  // close it, the app's end takes it away.
  closeShown = showOverlayScreen<SimulatedViewerProps>({
    appKey: APP_KEY,
    marker: 'data-remote-device-viewer',
    label: phone.name ?? '云手机',
    props: (close) => ({ phone, onClose: close }),
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111318' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
    backgroundColor: '#1F2229',
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonLabel: { color: '#FFFFFF', fontSize: 15 },
  display: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  line: { color: '#E8EAED', fontSize: 15, marginBottom: 12 },
  hint: { color: '#BDC1C6', fontSize: 13, textAlign: 'center' },
});
