import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { accessibilityFocus } from '../../../platform/accessibility';
import { webViewPlatform } from '../../../platform/web_view';
import { ViewState } from '../../logic/view_state';
import { h, w } from '../../style/screen';
import { AppTheme } from '../../style/theme';
import { useTouchPadding } from '../../style/touch_area';
import { useObservable, type Observable } from '../../utils/observable';
import { argbColor, getBlackColor, getWhiteColor } from '../../utils/widget_utils';
import { text } from '../app';
import { StateWebViewState, type StateWebViewProps } from './state';
import { useKeyboardHeight, webViewPadding } from './web_view_area';

const lineColor = argbColor(0xffd0bbe8);
const retryColor = argbColor(0xff6714cc);
const RETRY_MARGIN = 5;

/** The thin line at the top that shows how far the page has loaded. */
export function LoadingLine({ progress }: { progress: Observable<number> }) {
  const value = useObservable(progress);
  return (
    <View testID="loading-line" style={[styles.line, { height: h(1) }]}>
      <View style={{ width: `${value}%`, height: '100%', backgroundColor: lineColor }} />
    </View>
  );
}

function ErrorPicture({ source }: { source: number }) {
  return (
    <Image
      source={source}
      style={{ width: w(280), height: h(280), alignSelf: 'center' }}
      resizeMode="contain"
    />
  );
}

function RetryControl({ onRetry }: { onRetry: () => void }) {
  const { measure, padding } = useTouchPadding({
    vertical: RETRY_MARGIN,
    horizontal: RETRY_MARGIN,
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="请点击重试"
      onPress={onRetry}
      style={padding}
    >
      <View onLayout={measure} testID="retry-label">
        {text('请点击重试', retryColor, { textAlign: 'center' })}
      </View>
    </Pressable>
  );
}

function NetErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="net-error" style={[styles.error, { backgroundColor: getWhiteColor() }]}>
      <View style={{ height: 40 }} />
      <ErrorPicture source={require('../../../../assets/images/network_connect_error.png')} />
      {text('主人，你的网络好像不太给力', getBlackColor(), { textAlign: 'center' })}
      <RetryControl onRetry={onRetry} />
    </View>
  );
}

/** Without `onRetry` (an address the app refused) there is nothing to try again. */
function ServerErrorView({ onRetry }: { onRetry?: () => void }) {
  return (
    <View testID="server-error" style={[styles.error, { backgroundColor: getWhiteColor() }]}>
      <View style={{ height: 40 }} />
      <ErrorPicture source={require('../../../../assets/images/network_server_error.png')} />
      {text('主人，服务器好像不在线~', getBlackColor(), { textAlign: 'center' })}
      {onRetry && <RetryControl onRetry={onRetry} />}
    </View>
  );
}

/**
 * The app's web view: one page with a loading line, error views with a retry, notices
 * when the network comes and goes, the portal's bridge and navigation filter, and (on
 * Android) the file chooser. `url` and `onCreated` are read once.
 */
export function StateWebView(props: StateWebViewProps) {
  const [state] = useState(() => new StateWebViewState(props, StateWebView));
  // A layout effect: the first load is asked for before the first paint, not after it.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const viewState = useObservable(state.viewState);
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const keyboardHeight = useKeyboardHeight();
  useEffect(() => state.setTopInset(top), [state, top]);
  const covered = viewState === ViewState.netError || viewState === ViewState.serverError;
  // An error view that goes takes its retry control with it: the page it uncovers takes the
  // focus (it stays where it is while within reach).
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (wasCovered.current && !covered) accessibilityFocus.get().restoreFocus(undefined);
    wasCovered.current = covered;
  }, [covered]);
  const Surface = webViewPlatform.get().Surface;
  // The web view stays mounted under the error views, so its page lives on behind them, out
  // of reach. The bars' areas show the page's background, under which the bars' dark icons
  // are readable.
  return (
    <View style={styles.root}>
      <View
        testID="web-view-area"
        // Hidden from the screen readers too (React Native's View hides its descendants).
        inert={covered}
        aria-hidden={covered}
        style={[
          styles.root,
          { backgroundColor: AppTheme.light.colors.scaffoldBackground },
          webViewPadding(insets, keyboardHeight),
        ]}
      >
        <Surface controller={state.webController} style={styles.root} />
      </View>
      {viewState === ViewState.busy && <LoadingLine progress={state.loadProgress} />}
      {viewState === ViewState.netError && <NetErrorView onRetry={() => state.retry()} />}
      {viewState === ViewState.serverError && (
        <ServerErrorView onRetry={state.badAddress ? undefined : () => state.retry()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  line: { position: 'absolute', top: 0, left: 0, right: 0 },
  error: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'stretch',
  },
});
