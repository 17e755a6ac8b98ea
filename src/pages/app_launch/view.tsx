import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackKey } from '../../common/routers/dialog_host';
import { usePageController } from '../../common/routers/page_controller';
import { h, r, sp, useScreen, w } from '../../common/style/screen';
import { touchPadding } from '../../common/style/touch_area';
import { useObservable } from '../../common/utils/observable';
import { argbColor } from '../../common/utils/widget_utils';
import { FocusRing, focusRingAround } from '../../platform/accessibility/focus_ring';
import { linkKeys } from '../../platform/accessibility/keys';
import { NetworkImage } from '../../platform/network_image';
import { usePortalPreload } from '../home/portal';
import { AppLaunchLogic } from './logic';
import { AppLaunchState } from './state';

const skipColor = argbColor(0xaaaeaeae);
const white = argbColor(0xffffffff);
/** Shown when the advertisement has no image or its image cannot be loaded. */
function FallbackPicture() {
  return (
    <View testID="launch-fallback" style={styles.fallback}>
      <Image
        source={require('../../../assets/images/launch_image.png')}
        style={{ width: w(255), height: h(56) }}
        resizeMode="contain"
      />
    </View>
  );
}

function AdImage({ logic, banner }: { logic: AppLaunchLogic; banner: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!banner || failed) return <FallbackPicture />;
  return (
    <NetworkImage
      testID="launch-ad-image"
      uri={banner}
      style={StyleSheet.absoluteFill}
      onProgress={(loaded, total) => logic.onImageProgress(loaded, total)}
      // Not every platform reports progress: the end of the load lets the splash go too.
      onLoad={() => logic.removeSplash()}
      onError={() => {
        logic.removeSplash();
        setFailed(true);
      }}
    />
  );
}

/** "/": the splash advertisement with its countdown, then the home page. */
export function AppLaunchWidget() {
  useScreen();
  const logic = usePageController(() => new AppLaunchLogic(new AppLaunchState()));
  // The home page's portal loads beneath this page, so it is ready when the page gives way.
  usePortalPreload();
  useBackKey(() => true);
  const ads = useObservable(logic.state.ads);
  const count = useObservable(logic.state.count);
  const [focused, setFocused] = useState<'ad' | 'skip' | undefined>(undefined);
  const ring = (name: 'ad' | 'skip') => ({
    onFocus: () => setFocused(name),
    onBlur: () => setFocused((was) => (was === name ? undefined : was)),
  });
  const openAd = () => void logic.adClick();
  // Without an image to wait for, nothing holds the splash.
  useEffect(() => {
    if (ads && !ads.banner) logic.removeSplash();
  }, [ads, logic]);
  // No advertisement yet: the native splash screen still covers the page.
  if (!ads) return <View style={styles.page} />;
  return (
    <View style={[styles.page, { backgroundColor: white }]}>
      <Pressable
        testID="launch-ad"
        accessibilityRole={ads.url ? 'link' : undefined}
        accessibilityLabel="广告"
        style={[StyleSheet.absoluteFill, styles.noOutline]}
        {...ring('ad')}
        onPress={openAd}
        {...(ads.url ? linkKeys(openAd) : {})}
      >
        <AdImage logic={logic} banner={ads.banner} />
        {focused === 'ad' && <FocusRing testID="launch-ad-ring" />}
      </Pressable>
      <Pressable
        testID="launch-skip"
        accessibilityRole="button"
        accessibilityLabel={`跳过广告，${count}秒`}
        onPress={() => logic.navigatorToHome()}
        // Where the box is drawn smaller than a tap, the control around it is not.
        style={[
          styles.skip,
          { right: w(15), bottom: h(50) },
          touchPadding({ width: w(75), height: h(32) }),
          focused === 'skip' && styles.skipRing,
        ]}
        {...ring('skip')}
      >
        <View
          testID="launch-skip-box"
          style={[
            styles.skipBox,
            { width: w(75), height: h(32), borderRadius: r(10), backgroundColor: skipColor },
          ]}
        >
          {/* The box keeps its size: at this scale the label still fits it on one line. */}
          <Text maxFontSizeMultiplier={1.3} style={{ color: white, fontSize: sp(15) }}>
            {`跳过(${count})`}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fallback: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skip: { position: 'absolute' },
  skipBox: { alignItems: 'center', justifyContent: 'center' },
  // The picture fills the screen: its ring is drawn inside it, where nothing clips it, in
  // place of the browser's own.
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
  skipRing: focusRingAround,
});
