import { useContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { isAndroid } from '../../../platform/os';

/**
 * What keeps a web view's content clear of the system bars, from the insets of where it is
 * drawn: below the status bar everywhere; on Android also above the navigation bar (and beside
 * it), which from targetSdk 35 is drawn over the app (edge to edge) and whose insets the
 * system's WebView does not pass on to the page. On iOS the home indicator's area stays the
 * page's own.
 */
export function webViewPadding(insets: EdgeInsets | null | undefined): ViewStyle {
  const top = insets?.top ?? 0;
  if (!isAndroid()) return { paddingTop: top };
  return {
    paddingTop: top,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  };
}

/** Lays out a web view clear of the system bars, by the insets of where it is drawn. */
export function WebViewArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View testID="web-view-area" style={[style, webViewPadding(insets)]}>
      {children}
    </View>
  );
}
