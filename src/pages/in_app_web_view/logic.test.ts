import { MyGetNavigator } from '../../common/routers/navigator';
import { registry } from '../../common/services/registry';
import { ViewState } from '../../common/logic/view_state';
import { toastState } from '../../common/widgets/toast';
import { installFakes, type Fakes } from '../../platform/testing';
import type { FakeWebController } from '../../platform/web_view/fake';
import { CLOSE_CHANNEL, InAppWebViewLogic } from './logic';

const stamped = 'http://127.0.0.1:8080/portal/service/chat.html?';
const start = 'http://127.0.0.1:8080/portal/service/index.html';

let fakes: Fakes;
let back: jest.SpyInstance;
let toasts: string[];
let stopToasts: () => void;

function open(argument: unknown): { logic: InAppWebViewLogic; controller: FakeWebController } {
  const logic = registry.put(new InAppWebViewLogic({ argument }));
  return { logic, controller: fakes.webView.last };
}

beforeEach(() => {
  fakes = installFakes();
  back = jest.spyOn(MyGetNavigator, 'back').mockImplementation(() => undefined);
  toasts = [];
  stopToasts = toastState.subscribe(() => {
    if (toastState.value) toasts.push(toastState.value.text);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

describe('InAppWebViewLogic', () => {
  it.each([undefined, ''])('closes at once without an address (%j)', async (argument) => {
    const { controller } = open(argument);
    await Promise.resolve();
    expect(toasts).toEqual(['页面地址错误']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(controller.loads).toEqual([]);
    expect(controller.channelNames()).toEqual([]);
  });

  it.each([
    'file:///etc/hosts?in_app=1',
    'javascript:alert(1)//?in_app=1',
    'foo:bar?in_app=1',
    'https:///etc/hosts',
    'HTTP://portal.example/',
  ])('loads nothing but a web page: %s is logged and the page closes', async (argument) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller } = open(argument);
    await Promise.resolve();
    expect(controller.loads).toEqual([]);
    expect(controller.channelNames()).toEqual([]);
    expect(toasts).toEqual(['页面地址错误']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(`url地址不合法: ${argument}`));
  });

  it("lets a frame's navigation load in its frame: no stamped load, no launch, not followed", async () => {
    const { logic, controller } = open(start);
    expect(controller.navigate(`${stamped}room=1`, false)).toBe('navigate');
    expect(controller.navigate('weixin://dl/chat', false)).toBe('prevent');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(controller.loads).toEqual([{ url: start, headers: undefined }]);
    expect(fakes.urlLauncher.launched).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    expect(logic.currentUrl).toBe(start);
  });

  it('loads its address with its one channel, open to any page it shows', () => {
    const { controller } = open(start);
    expect(controller.loads).toEqual([{ url: start, headers: undefined }]);
    expect(controller.channelNames()).toEqual([CLOSE_CHANNEL]);
    expect(controller.origins).toBeUndefined();
    expect(controller.mode).toBe('unrestricted');
    expect(controller.background).toBe(0);
  });

  it('ends its loading indicators with the progress of a load that never finishes', () => {
    const { logic, controller } = open(start);
    controller.startPage(start);
    controller.progress(60);
    expect(logic.viewState).toBe(ViewState.busy);
    controller.progress(100);
    expect(logic.viewState).toBe(ViewState.idle);
    controller.finishPage(start);
    expect(logic.viewState).toBe(ViewState.idle);
  });

  it('closes on any message of its channel, from any page', () => {
    const { controller } = open(start);
    controller.startPage('https://kf.partner.example/');
    controller.post(CLOSE_CHANNEL, 'whatever');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('loads an address under the stamped prefix itself, stamped, with the page as Referer', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const { controller } = open(start);
    expect(controller.navigate(`${stamped}room=1`)).toBe('prevent');
    expect(controller.loads.at(-1)).toEqual({
      url: `${stamped}room=1&tktime=1700000000123000`,
      headers: { Referer: start },
    });
  });

  it('lets a stamped address through, and follows it', () => {
    const { logic, controller } = open(start);
    const url = `${stamped}room=1&tktime=1`;
    expect(controller.navigate(url)).toBe('navigate');
    expect(logic.currentUrl).toBe(url);
    expect(controller.navigate(`${stamped}room=2`)).toBe('prevent');
    expect(controller.loads.at(-1)?.headers).toEqual({ Referer: url });
  });

  it('hands a launch prefix to the system and closes once it is handed over', async () => {
    const { logic, controller } = open(start);
    expect(controller.navigate('weixin://dl/chat')).toBe('prevent');
    expect(back).not.toHaveBeenCalled();
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(fakes.urlLauncher.launched).toEqual([{ url: 'weixin://dl/chat', mode: 'default' }]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(logic.currentUrl).toBe(start);
  });

  it('lets any other address load and follows it', () => {
    const { logic, controller } = open(start);
    expect(controller.navigate('https://other.example/a')).toBe('navigate');
    expect(logic.currentUrl).toBe('https://other.example/a');
  });

  it('is busy while a page loads, idle after it finished or failed', () => {
    const { logic, controller } = open(start);
    const seen: ViewState[] = [];
    logic.updates.subscribe(() => seen.push(logic.viewState));
    controller.startPage(start);
    controller.progress(30);
    controller.finishPage(start);
    controller.startPage(start);
    controller.fail({ errorCode: -2, description: 'x', errorType: 'connect' });
    expect(seen).toEqual([
      ViewState.busy,
      ViewState.busy,
      ViewState.idle,
      ViewState.busy,
      ViewState.idle,
    ]);
    expect(logic.loadProgress.value).toBe(30);
    expect(toasts).toEqual(['页面加载失败,请稍后重试']);
  });
});
