import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { isAndroid } from '../../../platform/os';
import { softKeyboard } from '../../../platform/soft_keyboard';

/**
 * What keeps a web view's content clear of the system bars and the keyboard, from the insets
 * of where it is drawn: below the status bar everywhere; on Android also above the navigation
 * bar (and beside it), which from targetSdk 35 is drawn over the app (edge to edge) and whose
 * insets the system's WebView does not pass on to the page, and above the keyboard, which edge
 * to edge no longer makes the window shorter (so the page shrinks and brings its focused field
 * into view). On iOS the home indicator's area stays the page's own, and WKWebView keeps its
 * focused field clear of the keyboard itself.
 */
export function webViewPadding(
  insets: EdgeInsets | null | undefined,
  keyboardHeight = 0,
): ViewStyle {
  const top = insets?.top ?? 0;
  if (!isAndroid()) return { paddingTop: top };
  return {
    paddingTop: top,
    // The keyboard's height is counted from the top of the system bars.
    paddingBottom: (insets?.bottom ?? 0) + keyboardHeight,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  };
}

/** A hook: the keyboard's height over the system bars where the app keeps clear of it (Android). */
export function useKeyboardHeight(): number {
  const keyboard = softKeyboard.get();
  // Elsewhere a constant answer: the keyboard redraws nothing.
  return useSyncExternalStore(keyboard.subscribe, () => (isAndroid() ? keyboard.height() : 0));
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
  const keyboardHeight = useKeyboardHeight();
  return (
    <View testID="web-view-area" style={[style, webViewPadding(insets, keyboardHeight)]}>
      {children}
    </View>
  );
}
