import Constants from 'expo-constants';
import { createElement } from 'react';
import { View } from 'react-native';

const portalUrl = String(Constants.expoConfig?.extra?.portalUrl);

/** A plain shell around the portal: one full-screen frame and nothing else. */
export function Shell() {
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', {
        src: portalUrl,
        title: 'portal',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
