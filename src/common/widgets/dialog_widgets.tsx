import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { settings } from '../../config/settings';
import { LinearGradient } from '../../platform/linear_gradient';
import { dialogs, useDialogTitle } from '../routers/dialog_host';
import { MyGetNavigator } from '../routers/navigator';
import { StorageKeys, StorageService } from '../services/storage';
import { h, r, useScreen, w } from '../style/screen';
import { AppTheme } from '../style/theme';
import { LogUtils } from '../utils/logger';
import { argbColor } from '../utils/widget_utils';
import { btnFlatButtonBorderOnlyWidget, btnGradientWidget } from './button';

const frameTop = argbColor(0xffffffff);
const frameBottom = argbColor(0xffe9d7ff);

export interface DialogFrameProps {
  height: number;
  width: number;
  children?: ReactNode;
}

/** The standard dialog frame: white fading to lavender over its lowest 30 %. */
export function DialogFrame({ height, width, children }: DialogFrameProps) {
  // Redraws the frame when the screen size changes.
  useScreen();
  return (
    <LinearGradient
      testID="dialog-frame"
      colors={[frameTop, frameTop, frameBottom]}
      locations={[0, 0.7, 1]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      // The factors are crossed on purpose: height by the width factor, width by the height factor.
      style={[styles.frame, { height: w(height), width: h(width), borderRadius: r(15) }]}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * Shows `child` in the dialog frame; completes, once the dialog is closed, with the result it
 * was closed with. A tap beside the frame does nothing. `child` is kept as it was given: a
 * content sized in design units calls `useScreen()` to be redrawn when the screen changes.
 */
export function showMyDialog<T = unknown>(
  child: ReactNode,
  height = 340,
  width = 340,
): Promise<T | undefined> {
  return dialogs.show<T>(
    <DialogFrame height={height} width={width}>
      {child}
    </DialogFrame>,
  );
}

/** A scroll area whose bar stays visible, so the reader sees there is more. */
export function Scrolling({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const scroll = useRef<ScrollViewInstance>(null);
  // iOS has no lasting scroll bar: show it once.
  useEffect(() => scroll.current?.flashScrollIndicators(), []);
  return (
    <ScrollView
      ref={scroll}
      style={style}
      persistentScrollbar
      indicatorStyle="black"
      // A keyboard scrolls only what it can reach.
      tabIndex={0}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The frames are of fixed height: a title that wrapped under the largest font setting would
 * leave the body beneath it (which scrolls) a sliver. At this size every title fits one line.
 */
export const DIALOG_TITLE_MAX_SCALE = 1.5;

/** A dialog's title: its heading, and what names the dialog for assistive technology. */
export function DialogTitle({ children }: { children: string }) {
  return (
    <Text
      {...useDialogTitle()}
      accessibilityRole="header"
      maxFontSizeMultiplier={DIALOG_TITLE_MAX_SCALE}
      style={[AppTheme.light.textTheme.titleLarge, dialogStyles.title]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

const CLOUD_MOBILE_PARAGRAPH =
  '非常感谢你使用Tarvik云手机App！我们非常重视您的个人信息与隐私保护，为了更好的保障你的个人权益，在你使用我们的产品前，请务必审慎阅读内的所有条款。如你同意以上协议内容，请点击“同意”，开始使用我们的产品和服务之旅！';
const REJECT_CLOUD_MOBILE_TEXT = ' '.repeat(7) + CLOUD_MOBILE_PARAGRAPH.repeat(3);

type Step = () => void;

/** Outlined button on the left, gradient button on the right, each half of the row. */
export function DialogButtons({
  onCancel,
  onAgree,
  cancelLabel = '取消',
  agreeLabel = '同意并继续',
}: {
  onCancel: Step;
  onAgree: Step;
  cancelLabel?: string;
  agreeLabel?: string;
}) {
  return (
    <View style={[dialogStyles.buttons, { gap: w(10) }]}>
      <View style={dialogStyles.half}>
        {btnFlatButtonBorderOnlyWidget(onCancel, cancelLabel, 44, '100%')}
      </View>
      <View style={dialogStyles.half}>{btnGradientWidget(onAgree, agreeLabel, 44, '100%')}</View>
    </View>
  );
}

/**
 * A consent button: `store` writes the consent; once it is written this dialog closes and
 * `onStored` runs. Taps while the consent is being stored are absorbed; a failed store keeps
 * the dialog open; a dialog closed meanwhile (back key) goes no further.
 */
export function useConsentAction(store: () => Promise<boolean>, onStored: Step): Step {
  const state = useRef({ open: true, storing: false });
  useEffect(() => {
    const current = state.current;
    current.open = true;
    return () => {
      current.open = false;
    };
  }, []);
  return () => {
    const current = state.current;
    if (current.storing) return;
    current.storing = true;
    void store()
      .then((stored) => {
        // Unstored consent would be asked again at the next start: stay open instead.
        if (!stored || !current.open) return;
        MyGetNavigator.back();
        onStored();
      })
      .finally(() => {
        current.storing = false;
      });
  };
}

function useAgree(onAgree: Step): Step {
  return useConsentAction(
    () => StorageService.to.setBool(StorageKeys.agreeCloudMobileProtocol, true),
    onAgree,
  );
}

/** What the first cloud-phone dialog closes with when "取消" asks the second question. */
const ASK_AGAIN = 'askAgain';

/**
 * The web view a dialog shows a page in. The bridge that asks for the dialog hands over its
 * own (`StateWebView`): the web view's modules load this one, which must not load them.
 */
export type PageView = ComponentType<{ url: string }>;

function CloudMobilePolicyDialog({ onAgree, PageView }: { onAgree: Step; PageView: PageView }) {
  useScreen();
  const agree = useAgree(onAgree);
  const cancel = () => MyGetNavigator.back(ASK_AGAIN);
  return (
    <View style={[dialogStyles.column, { padding: w(20) }]}>
      <DialogTitle>云手机用户协议</DialogTitle>
      <View style={[dialogStyles.page, { marginVertical: h(12) }]}>
        <PageView url={settings.agreementPageUrl} />
      </View>
      <DialogButtons onCancel={cancel} onAgree={agree} />
    </View>
  );
}

function RejectCloudMobilePolicyDialog({ onCancel, onAgree }: { onCancel: Step; onAgree: Step }) {
  useScreen();
  const agree = useAgree(onAgree);
  const cancel = () => {
    MyGetNavigator.back();
    onCancel();
  };
  const { textTheme } = AppTheme.light;
  return (
    <View style={[dialogStyles.column, { padding: w(20) }]}>
      <DialogTitle>再想想吧</DialogTitle>
      <Scrolling
        style={{ height: h(180), flexGrow: 0, marginVertical: h(12) }}
        testID="reject-cloud-mobile-text"
      >
        <Text style={textTheme.bodyMedium}>{REJECT_CLOUD_MOBILE_TEXT}</Text>
      </Scrolling>
      <View style={dialogStyles.spacer} />
      <DialogButtons onCancel={cancel} onAgree={agree} />
    </View>
  );
}

/** From the first cloud-phone question until the last dialog it led to has closed. */
let askingCloudMobileConsent = false;

/**
 * Asks for consent to the cloud-phone agreement before a cloud phone opens; `onAgree` runs
 * at once when it was given before. Completes when the last dialog has closed. While one of
 * the two questions is open, further requests are dropped: the open one decides.
 */
export async function showCloudMobilePolicy(
  onCancel: Step,
  onAgree: Step,
  PageView: PageView,
): Promise<void> {
  if (StorageService.to.getBool(StorageKeys.agreeCloudMobileProtocol)) {
    onAgree();
    return;
  }
  if (askingCloudMobileConsent) {
    LogUtils.leveledLog.debug('cloud-phone consent dialog already open: request dropped');
    return;
  }
  askingCloudMobileConsent = true;
  try {
    const answer = await showMyDialog(
      <CloudMobilePolicyDialog onAgree={onAgree} PageView={PageView} />,
      380,
    );
    if (answer === ASK_AGAIN) await showRejectCloudMobilePolicy(onCancel, onAgree);
  } finally {
    askingCloudMobileConsent = false;
  }
}

/** The firmer second question, after the agreement dialog was cancelled. */
export async function showRejectCloudMobilePolicy(onCancel: Step, onAgree: Step): Promise<void> {
  await showMyDialog(<RejectCloudMobilePolicyDialog onCancel={onCancel} onAgree={onAgree} />);
}

export const dialogStyles = StyleSheet.create({
  column: { flex: 1 },
  title: { textAlign: 'center' },
  page: { flex: 1, overflow: 'hidden' },
  spacer: { flex: 1 },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
