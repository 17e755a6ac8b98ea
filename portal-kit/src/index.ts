// The portal's side of the app's JavaScript bridge. The app gives a trusted page one object
// per channel (`window.<channel>.postMessage(text)`) and answers by calling four global
// functions of the page; this module owns those functions and turns each request and its
// answer into one promise. It has no dependencies and keeps no state outside the window
// it was created for. The contract itself is written down in docs/bridge.md.

/** Any value that JSON can carry. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** What the app tells about itself and the device, members in the order the app sends them. */
export interface DeviceInfo {
  /** The operating system's name as the platform reports it ("android", "ios", "web"). */
  platform: string;
  /** The system's name, two blanks, its version. */
  sys_version: string;
  /** The app's build number. */
  app_version_code: string;
  /** The app's version name. */
  app_version_name: string;
  /** The identifier the app keeps for this installation. */
  device_id: string;
  device_model: string;
  /** The app's package name. */
  bundleid: string;
  /** The height of the status bar above the page, in CSS pixels (a real number). */
  stateBarHeight: number;
  /** The distribution channel ("777" when the app's native side reports none). */
  channel: string;
}

export interface GuideStatus {
  /** True for the first request after the app was installed or updated, false afterwards. */
  needGuide: boolean;
}

/** How a one-tap login ended, as `onLoginAnswer` listeners hear it. */
export type LoginOutcome = { ok: true; answer: JsonValue } | { ok: false; error: OneTapLoginError };

export interface RequestOptions {
  /**
   * Milliseconds to wait for the app's answer (including the wait for the app's channels);
   * `Infinity` waits for good. The defaults are in `defaultTimeouts`.
   */
  timeout?: number;
}

export interface ReadyOptions {
  /** Milliseconds to wait for the channels after the page's load event. */
  grace?: number;
}

export type RequestKind = 'deviceInfo' | 'guideStatus' | 'oneTapLogin';

/**
 * Time-outs of the requests. Device information waits behind the app's start-up dialogs
 * (first-run consent, update prompt), which wait for the user, so its default is long.
 */
export const defaultTimeouts: Readonly<Record<RequestKind, number>> = {
  deviceInfo: 10 * 60_000,
  guideStatus: 30_000,
  oneTapLogin: 5 * 60_000,
};

/**
 * How long after the page's load event a missing channel still counts as "not yet": the
 * Android web view may define the channels only once the page has loaded.
 */
export const defaultGrace = 2_000;

export type BridgeErrorCode = 'unavailable' | 'timeout' | 'bad-answer' | 'one-tap-login';

/** Every failure of the kit; `code` tells them apart without `instanceof`. */
export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

/** The channel is not on this page: outside the app, or on a page the app does not trust. */
export class BridgeUnavailableError extends BridgeError {
  constructor(
    readonly channel: string,
    inApp: boolean,
  ) {
    super(
      'unavailable',
      inApp
        ? `The app gives this page no channel window.${channel}.`
        : `Not running inside the app: window.${channel} is missing. The app gives its channels ` +
            'only to pages on the portal\u2019s own origin.',
    );
    this.name = 'BridgeUnavailableError';
  }
}

export class BridgeTimeoutError extends BridgeError {
  constructor(
    readonly request: RequestKind,
    readonly timeout: number,
  ) {
    super('timeout', `The app did not answer the ${request} request within ${timeout} ms.`);
    this.name = 'BridgeTimeoutError';
  }
}

/** The app answered with something the kit cannot read. */
export class BridgeAnswerError extends BridgeError {
  constructor(
    readonly pageFunction: string,
    readonly text: unknown,
    why: string,
  ) {
    super('bad-answer', `${pageFunction} was called with ${quote(text)}: ${why}.`);
    this.name = 'BridgeAnswerError';
  }
}

/**
 * The one-tap login did not log the user in. `reason` is the login SDK's description (such
 * as "获取token失败"), or empty when the user chose to log in another way.
 */
export class OneTapLoginError extends BridgeError {
  constructor(readonly reason: string) {
    super(
      'one-tap-login',
      reason === '' ? 'The user chose another way to log in.' : `One-tap login failed: ${reason}`,
    );
    this.name = 'OneTapLoginError';
  }

  /** The user left the one-tap page to log in another way: offer the other ways. */
  get otherWay(): boolean {
    return this.reason === '';
  }
}

/** What the kit needs of the page's window; a real `window` is one. */
export interface KitWindow {
  document?: { readyState: string };
  addEventListener?(type: 'load', listener: () => void): void;
}

export interface PortalKit {
  /** Whether the app's channels are on this page now. */
  isInApp(): boolean;
  /**
   * True as soon as the app's channels are there; false when the page has loaded and they
   * did not come within the grace time. Never rejects.
   */
  appReady(options?: ReadyOptions): Promise<boolean>;
  getDeviceInfo(options?: RequestOptions): Promise<DeviceInfo>;
  getGuideStatus(options?: RequestOptions): Promise<GuideStatus>;
  /**
   * Resolves with the provider's login answer (what its server returned, unread by the
   * app); rejects with `OneTapLoginError` when the one-tap login failed or the user chose
   * another way. No answer comes when the user leaves the login page with its back control.
   */
  oneTapLogin(options?: RequestOptions): Promise<JsonValue>;
  /** Hears every login answer, also one that no request waits for. Returns the unsubscribe. */
  onLoginAnswer(listener: (outcome: LoginOutcome) => void): () => void;
  /** The app shows `text` as a toast. */
  toast(text: string): Promise<void>;
  /** The app takes the message and does nothing with it. */
  sendUserInfo(text: string): Promise<void>;
  /** The app takes the message and does nothing with it. */
  userLogout(): Promise<void>;
  /** The app opens the cloud phone, after the user has accepted the cloud-phone agreement. */
  openCloudPhone(parameter: string): Promise<void>;
  /** The app downloads the picture at `address` (an http or https address) into the gallery. */
  savePicture(address: string): Promise<void>;
  /** The app opens `address` (an http or https address) in its in-app page. */
  openCustomerService(address: string): Promise<void>;
  /** Android: the app stores the cookie for the portal's address, path "/". */
  saveCookie(name: string, value: string): Promise<void>;
  /** In the app's in-app page: closes that page. */
  closePage(): Promise<void>;
}

const channels = {
  toast: 'nativeToast',
  deviceInfo: 'requestDeviceInfoWebToNative',
  userInfo: 'sendUserInfoWebToNative',
  logout: 'userLogoutWebToNative',
  guideStatus: 'checkNeedGuideWebToNative',
  cloudPhone: 'openYunMobileWebToNative',
  picture: 'savePictureWebToNative',
  oneTapLogin: 'openPnsLoginWebToNative',
  customerService: 'openCustomerServiceWebToNative',
  cookie: 'saveCookie',
  closePage: 'closePageWebToNative',
} as const;

const answerFunctions = {
  deviceInfo: 'getDeviceInfoNativeToWeb',
  guideStatus: 'getGuideStatusNativeToWeb',
  loginToken: 'receivePnsTokenNativeToWeb',
  loginRefused: 'unsupportPnsLoginNativeToWeb',
} as const;

const deviceInfoMembers: [keyof DeviceInfo, 'string' | 'number'][] = [
  ['platform', 'string'],
  ['sys_version', 'string'],
  ['app_version_code', 'string'],
  ['app_version_name', 'string'],
  ['device_id', 'string'],
  ['device_model', 'string'],
  ['bundleid', 'string'],
  ['stateBarHeight', 'number'],
  ['channel', 'string'],
];

// setTimeout holds its delay in 32 bits: a longer one fires at once.
const longestTimer = 0x7fffffff;
const pollInterval = 50;

function quote(value: unknown): string {
  if (typeof value === 'string')
    return value.length > 80 ? `"${value.slice(0, 80)}…"` : `"${value}"`;
  return typeof value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Channel {
  postMessage(text: string): void;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  settled: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

const kits = new WeakMap<object, PortalKit>();
const kitFunctions = new WeakSet<object>();

/**
 * The kit for `win`, created and its answer functions installed on first use; later calls
 * for the same window give the same kit. Without a window every function fails as outside
 * the app.
 */
export function createKit(win: KitWindow | undefined): PortalKit {
  if (win === undefined) return build(undefined);
  let kit = kits.get(win);
  if (!kit) {
    kit = build(win);
    kits.set(win, kit);
  }
  return kit;
}

function build(win: KitWindow | undefined): PortalKit {
  const slots = win as Record<string, unknown> | undefined;
  const waiting: Record<RequestKind, Waiter[]> = {
    deviceInfo: [],
    guideStatus: [],
    oneTapLogin: [],
  };
  const loginListeners = new Set<(outcome: LoginOutcome) => void>();
  let load: Promise<number> | undefined;
  let loadedAt: number | undefined;

  function channel(name: string): Channel | undefined {
    const value = slots?.[name];
    if (isRecord(value) && typeof value.postMessage === 'function')
      return value as unknown as Channel;
    return undefined;
  }

  function isInApp(): boolean {
    return Object.values(channels).some((name) => channel(name) !== undefined);
  }

  /** When the page's load event came (or when the kit first saw the page loaded). */
  function loaded(): Promise<number> {
    if (load) return load;
    const addEventListener = win?.addEventListener?.bind(win);
    if (win?.document?.readyState === 'complete' || !addEventListener) {
      loadedAt = Date.now();
      load = Promise.resolve(loadedAt);
    } else {
      load = new Promise((resolve) =>
        addEventListener('load', () => resolve((loadedAt = Date.now()))),
      );
    }
    return load;
  }

  async function appReady(options: ReadyOptions = {}): Promise<boolean> {
    if (isInApp()) return true;
    if (!win) return false;
    const grace = options.grace ?? defaultGrace;
    if (loadedAt !== undefined && Date.now() >= loadedAt + grace) return false;
    await new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        done = true;
        resolve();
      };
      // The channels may come before the load event, or a little after it.
      const check = () => {
        if (done) return;
        if (isInApp()) finish();
        else setTimeout(check, pollInterval);
      };
      setTimeout(check, pollInterval);
      void loaded().then((at) => setTimeout(finish, Math.max(0, at + grace - Date.now())));
    });
    return isInApp();
  }

  async function channelFor(name: string): Promise<Channel> {
    const found = channel(name) ?? ((await appReady()) ? channel(name) : undefined);
    if (!found) throw new BridgeUnavailableError(name, isInApp());
    return found;
  }

  async function post(name: string, text: string): Promise<void> {
    (await channelFor(name)).postMessage(text);
  }

  function settle(waiter: Waiter): boolean {
    if (waiter.settled) return false;
    waiter.settled = true;
    if (waiter.timer !== undefined) clearTimeout(waiter.timer);
    return true;
  }

  function request(kind: RequestKind, options: RequestOptions): Promise<unknown> {
    const timeout = options.timeout ?? defaultTimeouts[kind];
    if (typeof timeout !== 'number' || Number.isNaN(timeout) || timeout < 0) {
      return Promise.reject(
        new RangeError(`timeout must be a number of milliseconds, not ${String(timeout)}`),
      );
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { resolve, reject, settled: false };
      const list = waiting[kind];
      if (timeout <= longestTimer) {
        waiter.timer = setTimeout(() => {
          if (!settle(waiter)) return;
          const at = list.indexOf(waiter);
          if (at >= 0) list.splice(at, 1);
          reject(new BridgeTimeoutError(kind, timeout));
        }, timeout);
      }
      channelFor(channels[kind]).then(
        (target) => {
          if (waiter.settled) return;
          // Queued before posting: an app may answer before postMessage returns.
          list.push(waiter);
          try {
            target.postMessage('');
          } catch (error) {
            list.splice(list.indexOf(waiter), 1);
            if (settle(waiter)) reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        (error: Error) => {
          if (settle(waiter)) reject(error);
        },
      );
    });
  }

  /** Hands an answer to the oldest request of `kind` still waiting. */
  function answerOldest(kind: RequestKind, name: string, read: () => unknown): void {
    const waiter = waiting[kind].shift();
    let value: unknown;
    let failure: Error | undefined;
    try {
      value = read();
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      console.error(`portal kit: ${failure.message}`);
    }
    if (!waiter) {
      if (!failure) console.warn(`portal kit: ${name} answered, but no ${kind} request waits`);
      return;
    }
    if (!settle(waiter)) return;
    if (failure) waiter.reject(failure);
    else waiter.resolve(value);
  }

  function readJson(name: string, text: unknown): unknown {
    if (typeof text !== 'string') throw new BridgeAnswerError(name, text, 'not a text');
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BridgeAnswerError(name, text, 'not JSON');
    }
  }

  function readDeviceInfo(text: unknown): DeviceInfo {
    const name = answerFunctions.deviceInfo;
    const value = readJson(name, text);
    if (!isRecord(value)) throw new BridgeAnswerError(name, text, 'not a JSON object');
    for (const [member, type] of deviceInfoMembers) {
      if (typeof value[member] !== type) {
        throw new BridgeAnswerError(name, text, `"${member}" is not a ${type}`);
      }
    }
    return value as unknown as DeviceInfo;
  }

  function readGuideStatus(text: unknown): GuideStatus {
    const name = answerFunctions.guideStatus;
    const value = readJson(name, text);
    if (!isRecord(value) || typeof value.needGuide !== 'boolean') {
      throw new BridgeAnswerError(name, text, '"needGuide" is not a boolean');
    }
    return { needGuide: value.needGuide };
  }

  /**
   * The app keeps one login at a time (a later request replaces an earlier one), so its one
   * answer settles every login request that waits.
   */
  function answerLogin(outcome: () => LoginOutcome, name: string): void {
    let result: LoginOutcome | undefined;
    let failure: Error | undefined;
    try {
      result = outcome();
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
      console.error(`portal kit: ${failure.message}`);
    }
    const waiters = waiting.oneTapLogin.splice(0);
    for (const waiter of waiters) {
      if (!settle(waiter)) continue;
      if (failure) waiter.reject(failure);
      else if (result?.ok) waiter.resolve(result.answer);
      else if (result) waiter.reject(result.error);
    }
    if (!result) return;
    if (waiters.length === 0 && loginListeners.size === 0) {
      console.warn(`portal kit: ${name} answered, but no login request waits`);
    }
    for (const listener of [...loginListeners]) {
      try {
        listener(result);
      } catch (error) {
        console.error('portal kit: a login listener failed', error);
      }
    }
  }

  const answers: Record<string, (text: unknown) => void> = {
    [answerFunctions.deviceInfo]: (text) =>
      answerOldest('deviceInfo', answerFunctions.deviceInfo, () => readDeviceInfo(text)),
    [answerFunctions.guideStatus]: (text) =>
      answerOldest('guideStatus', answerFunctions.guideStatus, () => readGuideStatus(text)),
    [answerFunctions.loginToken]: (text) =>
      answerLogin(
        () => ({ ok: true, answer: readJson(answerFunctions.loginToken, text) as JsonValue }),
        answerFunctions.loginToken,
      ),
    [answerFunctions.loginRefused]: (text) =>
      answerLogin(() => {
        if (typeof text !== 'string') {
          throw new BridgeAnswerError(answerFunctions.loginRefused, text, 'not a text');
        }
        return { ok: false, error: new OneTapLoginError(text) };
      }, answerFunctions.loginRefused),
  };

  if (slots) {
    void loaded();
    for (const [name, answer] of Object.entries(answers)) {
      const existing = slots[name];
      if (typeof existing === 'function' && !kitFunctions.has(existing)) {
        console.warn(`portal kit: replacing the page's own ${name}; the kit answers it now`);
      }
      kitFunctions.add(answer);
      slots[name] = answer;
    }
  }

  return {
    isInApp,
    appReady,
    getDeviceInfo: (options = {}) => request('deviceInfo', options) as Promise<DeviceInfo>,
    getGuideStatus: (options = {}) => request('guideStatus', options) as Promise<GuideStatus>,
    oneTapLogin: (options = {}) => request('oneTapLogin', options) as Promise<JsonValue>,
    onLoginAnswer(listener) {
      loginListeners.add(listener);
      return () => void loginListeners.delete(listener);
    },
    toast: (text) => post(channels.toast, text),
    sendUserInfo: (text) => post(channels.userInfo, text),
    userLogout: () => post(channels.logout, ''),
    openCloudPhone: (parameter) => post(channels.cloudPhone, parameter),
    savePicture: (address) => post(channels.picture, address),
    openCustomerService: (address) => post(channels.customerService, address),
    saveCookie: (name, value) => post(channels.cookie, JSON.stringify({ name, value })),
    closePage: () => post(channels.closePage, ''),
  };
}

const pageKit = createKit(typeof window === 'undefined' ? undefined : (window as KitWindow));

export const {
  isInApp,
  appReady,
  getDeviceInfo,
  getGuideStatus,
  oneTapLogin,
  onLoginAnswer,
  toast,
  sendUserInfo,
  userLogout,
  openCloudPhone,
  savePicture,
  openCustomerService,
  saveCookie,
  closePage,
} = pageKit;
