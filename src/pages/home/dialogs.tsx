import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppUpdateInfo } from '../../common/entities/app_update_info';
import { useBlockBackKey, useDialogTitle } from '../../common/routers/dialog_host';
import { MyGetNavigator } from '../../common/routers/navigator';
import { h, r, sp, spWithLinks, useScreen, w } from '../../common/style/screen';
import { AppTheme } from '../../common/style/theme';
import { Loading } from '../../common/utils/loading';
import { argbColor, getBlackColor, getWhiteColor } from '../../common/utils/widget_utils';
import { text } from '../../common/widgets/app';
import {
  DialogButtons,
  DialogTitle,
  dialogStyles,
  Scrolling,
  useConsentAction,
} from '../../common/widgets/dialog_widgets';
import { btnFlatButtonBorderOnlyWidget, btnGradientWidget } from '../../common/widgets/button';
import { linkKeys } from '../../platform/accessibility/keys';
import { packageInstaller } from '../../platform/package_installer';
import type { HomeLogic } from './logic';

const linkColor = argbColor(0xff286ff8);
/** The theme's medium body size, in design units. */
const BODY_SIZE = 14;
export const noticeGrey = argbColor(0xff9e9e9e);

const WELCOME =
  '非常感谢你使用Tarvik云手机App！我们非常重视您的个人信息与隐私保护，为了更好的保障你的个人权益，在你使用我们的产品前，请务必审慎阅读';
const WELCOME_END =
  '内的所有条款。如你同意以上协议内容，请点击“同意”，开始使用我们的产品和服务之旅！';
const REJECT_START = '请同意';
const REJECT_END = '内的所有条款开始使用我们的产品和服务之旅!';

/** The two agreement names as links inside a consent text. */
function ConsentText({ logic, start, end }: { logic: HomeLogic; start: string; end: string }) {
  const link = (label: string, open: () => void) => (
    <Text
      accessibilityRole="link"
      accessibilityLabel={label}
      style={{ color: linkColor }}
      onPress={open}
      {...linkKeys(open)}
    >
      {label}
    </Text>
  );
  return (
    <Text style={[AppTheme.light.textTheme.bodyMedium, { fontSize: spWithLinks(BODY_SIZE) }]}>
      {start}
      {link('《隐私政策》', () => logic.openPolicy())}和
      {link('《用户协议》', () => logic.openProtocol())}
      {end}
    </Text>
  );
}

export function PrivacyPolicyDialog({ logic }: { logic: HomeLogic }) {
  useScreen();
  const agree = useConsentAction(
    () => logic.saveProtocolState(),
    () => logic.protocolCompleter.complete('同意隐私'),
  );
  const cancel = () => {
    MyGetNavigator.back();
    void logic.showRejectPolicy();
  };
  return (
    <View style={[dialogStyles.column, { padding: w(20) }]}>
      <DialogTitle>用户协议与隐私政策</DialogTitle>
      <Scrolling style={{ flex: 1, marginVertical: h(12) }}>
        <ConsentText logic={logic} start={WELCOME} end={WELCOME_END} />
      </Scrolling>
      <DialogButtons onCancel={cancel} onAgree={agree} />
    </View>
  );
}

export function RejectPolicyDialog({ logic }: { logic: HomeLogic }) {
  useScreen();
  const agree = useConsentAction(
    () => logic.saveProtocolState(),
    () => logic.protocolCompleter.complete('再次确认,同意隐私'),
  );
  const exit = () => {
    MyGetNavigator.back();
    logic.exitApp();
  };
  return (
    <View style={[dialogStyles.column, { padding: w(20) }]}>
      <DialogTitle>退出Tarvik云手机</DialogTitle>
      {/* Under the largest font setting the text scrolls rather than leave the frame. */}
      <ScrollView style={{ flex: 1, marginVertical: h(12) }} alwaysBounceVertical={false}>
        <ConsentText logic={logic} start={REJECT_START} end={REJECT_END} />
      </ScrollView>
      <DialogButtons onCancel={exit} onAgree={agree} cancelLabel="退出" />
    </View>
  );
}

/** The update prompt: its own card, and only its buttons close it. */
export function UpdateInfoCard({ logic, info }: { logic: HomeLogic; info: AppUpdateInfo }) {
  useScreen();
  useBlockBackKey();
  const title = useDialogTitle();
  const forced = info.isForceUpdate;
  const white = getWhiteColor();
  return (
    <View
      testID="update-card"
      accessibilityViewIsModal
      style={[
        styles.card,
        { width: w(315), height: h(315), borderRadius: r(15), backgroundColor: '#ffffff' },
      ]}
    >
      <Image
        testID="update-picture"
        source={require('../../../assets/images/update_bg.png')}
        resizeMode="stretch"
        // Its height follows its width, as the picture's own: on a phone shorter than the
        // design's (320 x 568) a height in (h) would squash it.
        style={[styles.header, { top: -h(40), width: w(315), height: w(180) }]}
      />
      {/* Title and version stand at fixed places on a picture of fixed size, white on its
          colours: the title, already large, keeps its size, and the version grows only as
          far as the picture reaches. */}
      <View
        {...title}
        accessible
        accessibilityRole="header"
        style={[styles.at, { left: w(27), top: h(20) }]}
      >
        {text('发现新版本', white, {
          fontSize: sp(26),
          fontWeight: '700',
          maxFontSizeMultiplier: 1,
        })}
      </View>
      <View style={[styles.at, { left: w(27), top: h(62) }]}>
        {text(info.new_version ?? '', white, { fontSize: sp(18), maxFontSizeMultiplier: 2 })}
      </View>
      <Scrolling style={[styles.at, { left: w(30), right: w(30), height: h(90), bottom: h(80) }]}>
        <View style={{ paddingRight: w(8) }}>
          {text(info.content ?? '', getBlackColor(), { fontSize: sp(14), maxLines: 10 })}
        </View>
      </Scrolling>
      <View style={[styles.at, styles.row, { left: w(20), right: w(20), bottom: h(25) }]}>
        {!forced && (
          <View style={styles.half}>
            {btnFlatButtonBorderOnlyWidget(() => logic.cancelUpdate(), '取消', h(45), '100%')}
          </View>
        )}
        <View style={{ width: w(4) }} />
        <View style={styles.half}>
          {btnGradientWidget(() => void logic.updateNow(), '立即更新', h(45), '100%')}
        </View>
      </View>
    </View>
  );
}

function NoticeDialog({
  title,
  message,
  children,
  blocksBackKey = true,
}: {
  title: string;
  message: string;
  children: React.ReactNode;
  blocksBackKey?: boolean;
}) {
  useBlockBackKey(blocksBackKey);
  return (
    <View style={[dialogStyles.column, { padding: w(20) }]}>
      <DialogTitle>{title}</DialogTitle>
      <ScrollView style={{ flex: 1, marginVertical: h(12) }} alwaysBounceVertical={false}>
        {text(message, noticeGrey, { fontSize: sp(14), maxLines: 3 })}
      </ScrollView>
      {children}
    </View>
  );
}

/** `forced`: the back key is blocked; otherwise it closes the dialog, the prompt stays. */
export function InstallPermissionDialog({ forced }: { forced: boolean }) {
  useScreen();
  const [asking, setAsking] = useState(false);
  const agree = () => {
    if (asking) return;
    setAsking(true);
    void packageInstaller
      .get()
      .requestInstallPermission()
      .catch(() => false)
      .then((granted) => {
        if (granted) MyGetNavigator.back();
        else void Loading.showFailure('用户未授权');
      })
      .finally(() => setAsking(false));
  };
  return (
    <NoticeDialog
      title="开启安装权限"
      message="需要允许打开‘应用内安装应用’，否则将无法升级App，请去设置开启此权限"
      blocksBackKey={forced}
    >
      <View style={styles.centre}>{btnGradientWidget(agree, '同意并继续')}</View>
    </NoticeDialog>
  );
}

export function DataTrafficWarningDialog({ logic }: { logic: HomeLogic }) {
  useScreen();
  return (
    <NoticeDialog title="流量消耗提醒" message="本次更新将使用你的移动数据流量，确定要更新吗？">
      <DialogButtons
        onCancel={() => logic.leaveDataTrafficWarning()}
        onAgree={() => logic.acceptDataTraffic()}
        cancelLabel="退出"
      />
    </NoticeDialog>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'visible' },
  header: { position: 'absolute', left: 0 },
  at: { position: 'absolute' },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  centre: { alignItems: 'center' },
});
