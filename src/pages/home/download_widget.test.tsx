import { act, render, screen } from '@testing-library/react-native';

import { AppUpdateInfo } from '../../common/entities/app_update_info';
import { DialogHost, dialogs } from '../../common/routers/dialog_host';
import { ScreenUtil } from '../../common/style/screen';
import { Loading } from '../../common/utils/loading';
import { showMyDialog } from '../../common/widgets/dialog_widgets';
import { installFakes, type Fakes } from '../../platform/testing';
import { DownloadWidget } from './download_widget';

let fakes: Fakes;
let failures: jest.SpyInstance;
let result: Promise<boolean | undefined>;

const info = new AppUpdateInfo({
  renewFlag: true,
  url: 'https://cdn.test/app.apk',
  renew_type: '2',
});

async function open(updateInfo = info): Promise<void> {
  await act(async () => {
    result = showMyDialog<boolean>(<DownloadWidget updateInfo={updateInfo} />, 237);
  });
}

beforeEach(() => {
  // The dialog's fade runs on timers: held, it cannot redraw between the test's steps.
  jest.useFakeTimers();
  fakes = installFakes();
  dialogs.reset();
  ScreenUtil.setSize({ width: 375, height: 812 });
  failures = jest.spyOn(Loading, 'showFailure').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<DialogHost />);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('download dialog', () => {
  it('shows reports below 100 and ignores 100 and non-numbers; only success fills the bar', async () => {
    await open();
    const listeners = fakes.packageInstaller.last;
    const seen: (string | undefined)[] = [];
    for (const value of [0, 37.5, 99.9, 100, Number.NaN, 'x' as unknown as number]) {
      act(() => listeners.onProgress(value));
      seen.push(
        screen.queryByText(/%$/) ? String(screen.getByText(/%$/).props.children) : undefined,
      );
    }
    expect(seen).toEqual([undefined, '37%', '99%', '99%', '99%', '99%']);
    for (const state of ['prepared', 'downloading'] as const) {
      act(() => listeners.onState(state, ''));
    }
    expect(dialogs.hasVisible).toBe(true);
    await act(async () => listeners.onState('success', '/files/updateApk/new.apk'));
    expect(await result).toBe(true);
    expect(dialogs.hasVisible).toBe(false);
    expect(failures).not.toHaveBeenCalled();
  });

  const nothing = () => undefined;
  it.each<[string, () => void, () => void, string | undefined]>([
    [
      'the start is refused',
      () => (fakes.packageInstaller.startAnswer = false),
      nothing,
      '安装失败,请稍后重试',
    ],
    [
      'the download fails',
      nothing,
      () => fakes.packageInstaller.last.onState('failed', 'reset'),
      '下载失败,请检查网络连接',
    ],
    [
      'the installer cannot open on the package',
      nothing,
      () => fakes.packageInstaller.last.onState('installFailed', 'No Activity found'),
      '安装失败,请稍后重试',
    ],
    [
      'the download is cancelled',
      nothing,
      () => fakes.packageInstaller.last.onState('cancelled', ''),
      undefined,
    ],
  ])('closes with false when %s', async (_case, arrange, report, message) => {
    arrange();
    await open();
    await act(async () => report());
    expect(await result).toBe(false);
    expect(failures.mock.calls).toEqual(message ? [[message]] : []);
    // A later report finds the dialog gone and closes nothing else.
    await act(async () => fakes.packageInstaller.last.onState('failed', 'late'));
    expect(failures.mock.calls.length).toBe(message ? 1 : 0);
  });

  it('cannot start without an address', async () => {
    await open(new AppUpdateInfo({ renewFlag: true }));
    expect(fakes.packageInstaller.downloads[0]!.request.url).toBe('');
    expect(await result).toBe(false);
    expect(failures).toHaveBeenCalledWith('安装失败,请稍后重试');
  });

  it('keeps the back key from closing it', async () => {
    await open();
    expect(fakes.appProcess.pressBack()).toBe(true);
    expect(dialogs.hasVisible).toBe(true);
  });
});
