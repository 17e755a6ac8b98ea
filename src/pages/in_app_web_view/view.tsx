import { Pressable, StyleSheet, View } from 'react-native';

import { ViewState } from '../../common/logic/view_state';
import { MyGetNavigator, usePageUrl } from '../../common/routers/navigator';
import { usePageController } from '../../common/routers/page_controller';
import { w } from '../../common/style/screen';
import { useObservable } from '../../common/utils/observable';
import { argbColor, getBlackColor } from '../../common/utils/widget_utils';
import { text } from '../../common/widgets/app';
import { SpinningView } from '../../common/widgets/spinning_view';
import { LoadingLine } from '../../common/widgets/state_web_view';
import { WebPageBar } from '../../common/widgets/state_web_view/page_bar';
// The bar has taken the top inset; the navigation bar's is left to the web view's area.
import { WebViewArea } from '../../common/widgets/state_web_view/web_view_area';
import { webViewPlatform } from '../../platform/web_view';
import { InAppWebViewLogic } from './logic';

const trackColor = argbColor(0xff4841e2);
const arcColor = argbColor(0xffd0bbe8);

/** A turning ring: the arc in one colour over its track in another. */
function CircularIndicator({ size, stroke }: { size: number; stroke: number }) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: stroke };
  return (
    <View testID="activity-indicator" style={{ width: size, height: size }}>
      <View style={[ring, { position: 'absolute', borderColor: trackColor }]} />
      <SpinningView
        period={1000}
        style={[
          ring,
          { position: 'absolute', borderColor: 'transparent', borderTopColor: arcColor },
        ]}
      />
    </View>
  );
}

/** "/in_app_web_view": the address with simple loading indicators beneath the page. */
export function InAppWebViewWidget() {
  const argument = usePageUrl();
  const logic = usePageController(() => new InAppWebViewLogic({ argument }));
  useObservable(logic.updates);
  const Surface = webViewPlatform.get().Surface;
  const back = (
    <Pressable
      testID="back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => MyGetNavigator.back()}
      style={styles.back}
    >
      {text('←', getBlackColor(), { fontSize: 22 })}
    </Pressable>
  );
  return (
    <WebPageBar leading={back} title={text('页面跳转中', getBlackColor(), { fontSize: 16 })}>
      {logic.viewState === ViewState.busy && (
        <>
          <LoadingLine progress={logic.loadProgress} />
          <View style={styles.centre}>
            <CircularIndicator size={w(30)} stroke={4} />
          </View>
        </>
      )}
      <WebViewArea style={StyleSheet.absoluteFill}>
        <Surface controller={logic.webController} style={styles.fill} />
      </WebViewArea>
    </WebPageBar>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
