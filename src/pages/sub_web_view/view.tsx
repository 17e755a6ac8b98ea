import { Image, Pressable, StyleSheet } from 'react-native';

import { MyGetNavigator, usePageUrl } from '../../common/routers/navigator';
import { usePageController } from '../../common/routers/page_controller';
import { w } from '../../common/style/screen';
import { StateWebView } from '../../common/widgets/state_web_view';
import { WebPageBar } from '../../common/widgets/state_web_view/page_bar';
import { SubWebViewLogic } from './logic';
import { SubWebViewState } from './state';

/** "/web_view": an address under a bar whose back arrow closes the page. */
export function SubWebViewWidget() {
  const argument = usePageUrl();
  const { state } = usePageController(
    () => new SubWebViewLogic({ state: new SubWebViewState(), argument }),
  );
  const back = (
    <Pressable
      testID="go-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => MyGetNavigator.back()}
      style={styles.back}
    >
      <Image
        source={require('../../../assets/images/go_back.png')}
        style={{ width: w(16), height: w(16) }}
      />
    </Pressable>
  );
  return (
    <WebPageBar leading={back}>
      <StateWebView url={state.url} />
    </WebPageBar>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
});
