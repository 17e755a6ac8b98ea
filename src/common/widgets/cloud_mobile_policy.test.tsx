import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { installFakes, type Fakes } from '../../platform/testing';
import { dialogs, DialogHost } from '../routers/dialog_host';
import { NetConnectivityService } from '../services/network';
import { registry } from '../services/registry';
import { StorageService } from '../services/storage';
import { ScreenUtil } from '../style/screen';
import { LogUtils } from '../utils/logger';
import { showCloudMobilePolicy } from './dialog_widgets';
import { StateWebView } from './state_web_view';

const FLAG = 'agree_cloud_mobile_protocol';

let fakes: Fakes;
const steps = { onCancel: jest.fn(), onAgree: jest.fn() };

beforeEach(async () => {
  fakes = installFakes();
  dialogs.reset();
  ScreenUtil.setSize({ width: 375, height: 812 });
  registry.put(await new StorageService().init());
  registry.put(new NetConnectivityService({ isConnected: true }));
  jest.clearAllMocks();
  render(<DialogHost />);
});

async function open(): Promise<void> {
  await act(async () => {
    void showCloudMobilePolicy(steps.onCancel, steps.onAgree, StateWebView);
  });
}

const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(label));
  });

describe('showCloudMobilePolicy', () => {
  it('goes on at once when the agreement was accepted before', async () => {
    fakes.keyValueStore.stored.set(FLAG, 'true');
    await StorageService.to.init();
    await open();
    expect(steps.onAgree).toHaveBeenCalledTimes(1);
    expect(dialogs.hasVisible).toBe(false);
  });

  it('shows the agreement page and stores the consent before it goes on', async () => {
    await open();
    expect(screen.getByText('云手机用户协议')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style)).toMatchObject({
      height: 380,
      width: 340,
    });
    expect(fakes.webView.controllers[0]!.loads[0]!.url).toBe(settings.agreementPageUrl);

    let seenOnAgree: unknown;
    steps.onAgree.mockImplementation(() => {
      seenOnAgree = { stored: fakes.keyValueStore.stored.get(FLAG), open: dialogs.hasVisible };
    });
    await act(async () => {
      fireEvent.press(screen.getByText('同意并继续'));
      fireEvent.press(screen.getByText('同意并继续'));
    });
    expect(steps.onAgree).toHaveBeenCalledTimes(1);
    expect(seenOnAgree).toEqual({ stored: 'true', open: false });
    expect(steps.onCancel).not.toHaveBeenCalled();
  });

  it('asks again, more firmly, after a cancel; a second cancel gives up', async () => {
    await open();
    await press('取消');
    expect(screen.queryByText('云手机用户协议')).toBeNull();
    expect(screen.getByText('再想想吧')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('dialog-frame').props.style)).toMatchObject({
      height: 340,
      width: 340,
    });
    const body = screen.getByTestId('reject-cloud-mobile-text');
    expect(StyleSheet.flatten(body.props.style)).toMatchObject({ height: 180 });
    const paragraph = String(screen.getByText(/非常感谢你使用/).props.children);
    expect(paragraph.startsWith(' '.repeat(7) + '非常感谢你使用')).toBe(true);
    expect(paragraph.match(/开始使用我们的产品和服务之旅！/g)).toHaveLength(3);
    expect(paragraph).toContain('审慎阅读内的所有条款');

    await press('取消');
    expect(steps.onCancel).toHaveBeenCalledTimes(1);
    expect(steps.onAgree).not.toHaveBeenCalled();
    expect(dialogs.hasVisible).toBe(false);
    expect(fakes.keyValueStore.stored.has(FLAG)).toBe(false);
  });

  it('stores the consent from the second dialog too', async () => {
    await open();
    await press('取消');
    await press('同意并继续');
    expect(steps.onAgree).toHaveBeenCalledTimes(1);
    expect(fakes.keyValueStore.stored.get(FLAG)).toBe('true');
    expect(dialogs.hasVisible).toBe(false);
  });

  it('stays open and goes nowhere when the consent cannot be stored', async () => {
    fakes.keyValueStore.failWrites = new Error('disk full');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    await press('同意并继续');
    expect(steps.onAgree).not.toHaveBeenCalled();
    expect(screen.getByText('云手机用户协议')).toBeTruthy();
    // A later try that stores goes on.
    fakes.keyValueStore.failWrites = undefined;
    await press('同意并继续');
    expect(steps.onAgree).toHaveBeenCalledTimes(1);
  });

  it('closes on the back key without going on or storing anything', async () => {
    await open();
    act(() => {
      dialogs.handleBackKey();
    });
    expect(dialogs.hasVisible).toBe(false);
    expect(steps.onAgree).not.toHaveBeenCalled();
    expect(steps.onCancel).not.toHaveBeenCalled();
    expect(fakes.keyValueStore.stored.has(FLAG)).toBe(false);
  });

  describe('while one of its dialogs is open', () => {
    const requests = (count: number) =>
      Array.from({ length: count }, () => ({ onCancel: jest.fn(), onAgree: jest.fn() }));

    async function ask(asked: ReturnType<typeof requests>): Promise<void> {
      await act(async () => {
        for (const r of asked) void showCloudMobilePolicy(r.onCancel, r.onAgree, StateWebView);
      });
    }

    const dialogCount = () => screen.queryAllByTestId('dialog-frame').length;

    it('drops further requests with a debug line; the open dialog decides for the first', async () => {
      const debug = jest.spyOn(LogUtils.leveledLog, 'debug').mockImplementation(() => {});
      const asked = requests(20);
      await ask(asked);
      expect(dialogCount()).toBe(1);
      expect(fakes.webView.controllers).toHaveLength(1);
      const dropped = debug.mock.calls.filter(([line]) => String(line).includes('request dropped'));
      expect(dropped).toHaveLength(19);

      await press('同意并继续');
      expect(asked[0]!.onAgree).toHaveBeenCalledTimes(1);
      expect(asked.slice(1).every((r) => r.onAgree.mock.calls.length === 0)).toBe(true);
      expect(dialogCount()).toBe(0);
    });

    it('also while the second question is open; once it is answered, the next request asks again', async () => {
      const [first, second, third] = requests(3);
      await ask([first!]);
      await press('取消');
      await ask([second!]);
      expect(dialogCount()).toBe(1);
      expect(screen.getByText('再想想吧')).toBeTruthy();
      await press('取消');
      expect(first!.onCancel).toHaveBeenCalledTimes(1);
      expect(second!.onCancel).not.toHaveBeenCalled();

      await ask([third!]);
      expect(screen.getByText('云手机用户协议')).toBeTruthy();
    });

    it.each<[string, () => void]>([
      ['the back key', () => dialogs.handleBackKey()],
      ['a new navigator', () => dialogs.reset()],
    ])('asks again after %s closed the dialog', async (_case, close) => {
      const [first, second] = requests(2);
      await ask([first!]);
      await act(async () => close());
      await ask([second!]);
      expect(dialogCount()).toBe(1);
      await press('同意并继续');
      expect(second!.onAgree).toHaveBeenCalledTimes(1);
      expect(first!.onAgree).not.toHaveBeenCalled();
    });
  });
});
