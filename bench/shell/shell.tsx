import Constants from 'expo-constants';
import { WebView } from 'react-native-webview';

const portalUrl = String(Constants.expoConfig?.extra?.portalUrl);

/** A plain shell around the portal: one full-screen web view and nothing else. */
export function Shell() {
  return <WebView source={{ uri: portalUrl }} style={{ flex: 1 }} />;
}
