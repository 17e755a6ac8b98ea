import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { touchPadding, touchSlop, useTouchPadding } from '../../common/style/touch_area';
import { linkKeys } from '../accessibility/keys';
import { displayArea } from '../display_area';
import { oneTapImage } from './images';
import type { OneTapCustomView, OneTapLink, OneTapPageConfig } from './index';

// Sizes the SDK chooses itself when the page description leaves them out.
const BUTTON_MARGIN = 30;
const BUTTON_HEIGHT = 50;
const CHECK_BOX_SIZE = 18;
const CHECK_BOX_GAP = 4;
const HINT_MS = 2000;
/** How far the hint stands off the page's lower edge, as a system toast does. */
const HINT_BOTTOM = 64;

export interface SimulatedPageProps {
  page: OneTapPageConfig;
  /** What the SDK shows before the user has logged in, e.g. 138****8000. */
  maskedNumber: string;
  /** A tap the SDK reports: its result code and message. */
  onTap: (code: string, msg: string) => void;
  /** The login button, tapped with the agreement accepted. */
  onLogin: () => void;
  onLink: (link: OneTapLink) => void;
  /** The page closes itself (a view that closes the page was tapped). */
  onClose: () => void;
}

/** The SDK's login page as the page description asks for it, for the browser build. */
export function SimulatedLoginPage({
  page,
  maskedNumber,
  onTap,
  onLogin,
  onLink,
  onClose,
}: SimulatedPageProps) {
  const { width } = displayArea.get().useSize();
  const [checked, setChecked] = useState(false);
  const [hint, setHint] = useState(false);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    if (!hint) return;
    const timer = setTimeout(() => setHint(false), HINT_MS);
    return () => clearTimeout(timer);
  }, [hint]);

  const buttonWidth = Math.max(width - 2 * BUTTON_MARGIN, 0);
  const { logo, slogan, number, loginButton, switchLink, agreement, checkBox } = page;
  const line = (top: number) => ({ position: 'absolute' as const, top, left: 0, right: 0 });
  const agreementLabel = agreement.prefix + agreement.links.map((link) => link.name).join('和');

  const pressLogin = () => {
    onTap('700002', JSON.stringify({ isChecked: checked }));
    if (!checked) {
      setHint(true);
      return;
    }
    setWaiting(true);
    onLogin();
  };

  const toggle = () => {
    setChecked(!checked);
    // Its ask is answered: the hint goes.
    if (!checked) setHint(false);
    onTap('700003', JSON.stringify({ isChecked: !checked }));
  };

  const openLink = (link: OneTapLink) => {
    onTap('700004', link.name);
    onLink(link);
  };
  const switchLogin = () => onTap('700001', '');
  const switchArea = useTouchPadding();

  const customView = (view: OneTapCustomView) => {
    const frame = {
      position: 'absolute' as const,
      left: view.left,
      top: view.top,
      width: view.width,
      height: view.height,
    };
    const content =
      view.kind === 'image' ? (
        <Image source={oneTapImage(view.image)} style={styles.fill} resizeMode="contain" />
      ) : (
        <Text style={{ color: view.color, fontSize: view.size, textAlign: 'center' }}>
          {view.text}
        </Text>
      );
    if (!view.tappable) {
      return (
        <View key={view.id} style={frame} testID={`one-tap-view-${view.id}`}>
          {content}
        </View>
      );
    }
    // A tap as large as a finger's, the picture drawn where the page asks; at the page's edge
    // (the close icon is flush with the top) the area grows inwards.
    const slopX = touchSlop(view.width);
    const slopY = touchSlop(view.height);
    const left = Math.min(slopX, Math.max(0, view.left));
    const top = Math.min(slopY, Math.max(0, view.top));
    const tapArea = {
      paddingLeft: left,
      paddingRight: 2 * slopX - left,
      paddingTop: top,
      paddingBottom: 2 * slopY - top,
      left: view.left - left,
      top: view.top - top,
      width: view.width + 2 * slopX,
      height: view.height + 2 * slopY,
    };
    return (
      <Pressable
        key={view.id}
        style={[frame, tapArea]}
        testID={`one-tap-view-${view.id}`}
        accessibilityRole="button"
        accessibilityLabel={view.kind === 'text' ? view.text : view.closesPage ? '关闭' : undefined}
        onPress={() => {
          onTap('700010', String(view.id));
          if (view.closesPage) onClose();
        }}
      >
        <View style={styles.grow}>{content}</View>
      </Pressable>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: page.backgroundColor }]} testID="one-tap-page">
      {logo.hidden ? null : (
        <Image
          source={oneTapImage(logo.image)}
          style={{
            position: 'absolute',
            left: logo.left,
            top: logo.top,
            width: logo.width,
            height: logo.height,
          }}
          resizeMode="contain"
        />
      )}
      {slogan.hidden ? null : (
        <Text
          style={[line(slogan.top), styles.centred, { color: slogan.color, fontSize: slogan.size }]}
        >
          {slogan.text}
        </Text>
      )}
      <Text
        style={[line(number.top), styles.centred, { color: number.color, fontSize: number.size }]}
      >
        {maskedNumber}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={loginButton.text}
        disabled={waiting}
        onPress={pressLogin}
        style={{
          position: 'absolute',
          top: loginButton.top,
          left: BUTTON_MARGIN,
          width: buttonWidth,
          height: BUTTON_HEIGHT,
        }}
      >
        {({ pressed }) => (
          <>
            <Image
              source={oneTapImage(
                waiting
                  ? loginButton.disabledImage
                  : pressed
                    ? loginButton.pressedImage
                    : loginButton.normalImage,
              )}
              style={styles.fill}
              resizeMode="stretch"
            />
            <View style={[styles.fill, styles.middle]}>
              <Text style={{ color: loginButton.color, fontSize: loginButton.size }}>
                {loginButton.text}
              </Text>
            </View>
          </>
        )}
      </Pressable>
      <View style={[line(agreement.top), styles.row]}>
        {checkBox.hidden ? null : (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={agreementLabel}
            // The browser build reads aria-checked only, phones read it as the checked state.
            aria-checked={checked}
            onPress={toggle}
            // A checkbox ticks on Space; react-native-web presses on Space only for buttons.
            onKeyDown={(event) => {
              if (event.nativeEvent.key !== ' ') return;
              event.preventDefault();
              toggle();
            }}
            testID="one-tap-check-box"
            style={touchPadding({ width: CHECK_BOX_SIZE + CHECK_BOX_GAP, height: CHECK_BOX_SIZE })}
          >
            <Image
              source={oneTapImage(checked ? checkBox.checkedImage : checkBox.uncheckedImage)}
              style={styles.checkBox}
            />
          </Pressable>
        )}
        {/* Its text is the check box's label: a tap beside the links ticks it too. */}
        <Text
          style={[styles.agreement, { fontSize: agreement.size }]}
          onPress={checkBox.hidden ? undefined : toggle}
        >
          {agreement.prefix}
          {agreement.links.map((link, i) => (
            <Text key={link.name}>
              {i > 0 ? '和' : ''}
              <Text
                accessibilityRole="link"
                accessibilityLabel={link.name}
                style={{ color: agreement.color }}
                onPress={() => openLink(link)}
                {...linkKeys(() => openLink(link))}
              >
                {link.name}
              </Text>
            </Text>
          ))}
        </Text>
      </View>
      <Pressable
        style={[line(switchLink.top), switchArea.padding]}
        accessibilityRole="link"
        // Without the arrow, which a screen reader would read out.
        accessibilityLabel={switchLink.text.replace(/\s*>$/, '')}
        onPress={switchLogin}
        {...linkKeys(switchLogin)}
      >
        <Text
          onLayout={switchArea.measure}
          style={[styles.centred, { color: switchLink.color, fontSize: switchLink.size }]}
        >
          {switchLink.text}
        </Text>
      </Pressable>
      {page.customViews.map(customView)}
      {/* There before its first message, so a screen reader hears that one too; near the
          bottom, as the system's toasts are, off the agreement line that it asks to tick. */}
      <View
        style={styles.hintArea}
        pointerEvents="none"
        accessibilityLiveRegion="polite"
        testID="one-tap-hint"
      >
        {hint ? <Text style={styles.hint}>请同意服务条款</Text> : null}
      </View>
    </View>
  );
}

export interface SimulatedAgreementProps {
  link: { name: string; url: string };
  /** Back to the login page: its back control, or Escape inside the page. */
  onBack: () => void;
}

/** The SDK's own page for an agreement link, over its login page (browser build only). */
export function SimulatedAgreementPage({ link, onBack }: SimulatedAgreementProps) {
  // A page of the app's origin keeps the keys while it has the focus: Escape there is the
  // back key too (another origin's page keeps its keys, as in the app's own web pages).
  const hearEscape = (event: { currentTarget: HTMLIFrameElement }) => {
    try {
      event.currentTarget.contentWindow?.addEventListener('keydown', (key) => {
        if (key.key === 'Escape') onBack();
      });
    } catch {
      // another origin
    }
  };
  return (
    <View style={styles.agreementPage} testID="one-tap-agreement">
      <View style={styles.agreementBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={styles.agreementBack}
        >
          <Text style={styles.backLabel}>返回</Text>
        </Pressable>
        <Text style={styles.agreementTitle} numberOfLines={1}>
          {link.name}
        </Text>
        <View style={styles.agreementBack} />
      </View>
      <iframe src={link.url} title={link.name} style={frameStyle} onLoad={hearEscape} />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', border: 0, backgroundColor: '#ffffff' } as const;

const styles = StyleSheet.create({
  agreementPage: { flex: 1, backgroundColor: '#ffffff' },
  agreementBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  agreementBack: { width: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  backLabel: { color: '#333333', fontSize: 15 },
  agreementTitle: { flex: 1, textAlign: 'center', color: '#333333', fontSize: 16 },
  // Sized explicitly: the browser's image otherwise takes the picture's own size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centred: { textAlign: 'center' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  checkBox: { width: CHECK_BOX_SIZE, height: CHECK_BOX_SIZE, marginRight: CHECK_BOX_GAP },
  grow: { flex: 1 },
  agreement: { color: '#999999' },
  hintArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: HINT_BOTTOM,
    alignItems: 'center',
  },
  hint: {
    color: '#ffffff',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
