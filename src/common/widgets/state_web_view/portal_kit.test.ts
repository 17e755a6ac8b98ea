// Both sides of the bridge at once: the portal kit in a page, the app's bridge answering it
// with its own call texts.
import { createContext, runInContext, type Context } from 'node:vm';

import {
  OneTapLoginError,
  createKit,
  type DeviceInfo,
  type PortalKit,
} from '../../../../portal-kit/src/index';
import { settings } from '../../../config/settings';
import { installFakes, type Fakes } from '../../../platform/testing';
import type { FakeWebController } from '../../../platform/web_view/fake';
import { AppAPI } from '../../apis/app';
import { registry } from '../../services/registry';
import { StorageService } from '../../services/storage';
import { ConfigStore } from '../../store/config';
import { AliAuthUtils } from '../../utils/ali_auth_utils';
import { Completer, MyTask, MyTaskQueue } from '../../utils/task';
import { toastState } from '../toast';
import { bridgeChannels, JsBridge } from './bridge';
import { StateWebView } from './state_web_view';
import { captureConsole } from '../../utils/testing';

let fakes: Fakes;
let controller: FakeWebController;
let page: Context;
let kit: PortalKit;
let ran: number;

/** Lets the app work, running in the page every script it sent, until all is quiet. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    while (ran < controller.scripts.length) runInContext(controller.scripts[ran++]!, page);
  }
}

beforeEach(async () => {
  fakes = installFakes();
  AliAuthUtils.reset();
  // The first-run consent is stored; what waits for it is tested on its own.
  fakes.keyValueStore.stored.set('agree_protocol', 'true');
  await registry.putAsync(() => new StorageService().init());
  registry.put(new ConfigStore());
  controller = fakes.webView.createController();
  new JsBridge({
    webController: controller,
    stateBarHeight: () => 24.5,
    pageView: StateWebView,
  }).attach();
  controller.startPage(settings.portalUrl);
  // The page as the channel script leaves it: one object per channel.
  const channels = Object.fromEntries(
    bridgeChannels.map((name) => [
      name,
      { postMessage: (text: string) => controller.post(name, text) },
    ]),
  );
  page = createContext({ location: { origin: new URL(settings.portalUrl).origin }, ...channels });
  kit = createKit(page);
  ran = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

test('device information waits for the start-up task, then each request gets its record', async () => {
  const consent = new Completer<string>();
  MyTaskQueue.instance.addTask(
    new MyTask({ name: 'getProtocol', priority: 1, completer: consent }),
  );
  const answers: DeviceInfo[] = [];
  for (let i = 0; i < 2; i++) void kit.getDeviceInfo().then((info) => answers.push(info));
  await settle();
  expect(answers).toEqual([]);
  consent.complete('同意隐私');
  await settle();
  expect(answers).toHaveLength(2);
  expect(answers[0]).toEqual(answers[1]);
  expect(answers[0]).toMatchObject({ platform: 'android', stateBarHeight: 24.5, channel: '777' });
});

test('the guide status is true for the first request only', async () => {
  const statuses = Promise.all([kit.getGuideStatus(), kit.getGuideStatus()]);
  await settle();
  await expect(statuses).resolves.toEqual([{ needGuide: true }, { needGuide: false }]);
});

describe('one-tap login', () => {
  test('the server login answer arrives unchanged, however its texts are escaped', async () => {
    const printed = captureConsole(['error']);
    const answer = { access_token: "o'k\\\n\u2028", display_name: '张三', channels: ['777'] };
    const login = jest.spyOn(AppAPI, 'mobileLogin').mockResolvedValue(answer);
    const result = kit.oneTapLogin();
    await settle();
    fakes.oneTap.emit({ resultCode: '600000', token: 'one-tap-token' });
    await settle();
    await expect(result).resolves.toEqual(answer);
    expect(login).toHaveBeenCalledWith('one-tap-token');
    expect(printed.leveled('ERROR')).toEqual(['事件：600000,具体：success,']);
  });

  test('a failing SDK rejects the login with its reason', async () => {
    const printed = captureConsole(['error']);
    const result = kit.oneTapLogin().catch((error: unknown) => error);
    await settle();
    fakes.oneTap.emit({ resultCode: '600030' });
    await settle();
    const error = await result;
    expect(error).toBeInstanceOf(OneTapLoginError);
    // The description as the SDK's table has it, leading blank included.
    expect(error).toMatchObject({ reason: ' 接口请求失败', otherWay: false });
    expect(printed.leveled('ERROR')).toEqual(['事件：600030,具体：requestFailed,']);
  });
});

test('a toast posted through the kit is shown by the app', async () => {
  const shown: string[] = [];
  const stop = toastState.subscribe(() => toastState.value && shown.push(toastState.value.text));
  await kit.toast('来自门户的提示');
  stop();
  expect(shown).toEqual(['来自门户的提示']);
});
