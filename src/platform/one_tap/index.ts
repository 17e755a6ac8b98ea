import { facility } from '../facility';

/** One event of the login SDK. Every member may be absent; the SDK sends texts only. */
export interface OneTapEvent {
  resultCode?: string;
  msg?: string;
  requestId?: string;
  token?: string;
  innerCode?: string;
  innerMsg?: string;
}

/** A call refused by the SDK; `code` is one of the SDK's result codes. */
export class OneTapPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'OneTapPlatformError';
  }
}

/** The code the bindings use when the SDK itself is not part of the build. */
export const SDK_UNAVAILABLE_CODE = '600025';

/**
 * Images are named by their asset path ("assets/images/close.png"); each binding resolves
 * the name to what its page can draw.
 */
export type OneTapImageName = string;

export interface OneTapText {
  color: string;
  /** Font size in logical pixels. */
  size: number;
}

export interface OneTapLink {
  name: string;
  /** Absent while the agreement links have not been fetched: the link opens nothing. */
  url: string | undefined;
}

interface OneTapCustomViewFrame {
  id: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** A tap is reported as an event with the view's id. */
  tappable: boolean;
  /** The page closes itself after reporting the tap. */
  closesPage: boolean;
}

export type OneTapCustomView = OneTapCustomViewFrame &
  ({ kind: 'image'; image: OneTapImageName } | ({ kind: 'text'; text: string } & OneTapText));

/**
 * The look of the full-screen login page. Positions are logical pixels from the page's top
 * (and left) edge; elements without a left position are centred.
 */
export interface OneTapPageConfig {
  navigationBarHidden: boolean;
  statusBarHidden: boolean;
  backgroundColor: string;
  backgroundImage: OneTapImageName | undefined;
  logo: {
    hidden: boolean;
    image: OneTapImageName;
    width: number;
    height: number;
    left: number;
    top: number;
  };
  slogan: { hidden: boolean; text: string; top: number } & OneTapText;
  number: { top: number } & OneTapText;
  loginButton: {
    text: string;
    normalImage: OneTapImageName;
    disabledImage: OneTapImageName;
    pressedImage: OneTapImageName;
    top: number;
  } & OneTapText;
  switchLink: { text: string; top: number } & OneTapText;
  agreement: { prefix: string; links: [OneTapLink, OneTapLink]; top: number } & OneTapText;
  checkBox: { hidden: boolean; checkedImage: OneTapImageName; uncheckedImage: OneTapImageName };
  customViews: OneTapCustomView[];
}

/** What the SDK is initialised with and what each login hands it. */
export interface OneTapAuthConfig {
  androidSecret: string;
  iosSecret: string;
  /** The SDK's own logging. */
  isDebug: boolean;
  pageStyle: 'fullScreen';
  page: OneTapPageConfig;
}

export type OneTapEventHandler = (event: OneTapEvent) => void;

/**
 * The carrier's one-tap login SDK. Calls the SDK refuses fail with `OneTapPlatformError`;
 * every result and every tap on the login page arrives at the one event handler.
 */
export interface OneTapSdk {
  setEventHandler(handler: OneTapEventHandler): void;
  initialize(config: OneTapAuthConfig): Promise<void>;
  getCarrierName(): Promise<string>;
  /** Opens the login page; returns when the SDK has taken the request. */
  login(config: OneTapAuthConfig): Promise<void>;
  quitLoginPage(): Promise<void>;
}

export const oneTapSdk = facility<OneTapSdk>('oneTapSdk');

const EVENT_MEMBERS = ['resultCode', 'msg', 'requestId', 'token', 'innerCode', 'innerMsg'] as const;

/** Reads an event as a binding received it; members that are not texts count as absent. */
export function oneTapEventFrom(raw: unknown): OneTapEvent {
  const event: OneTapEvent = {};
  if (typeof raw !== 'object' || raw === null) return event;
  const record = raw as Record<string, unknown>;
  for (const key of EVENT_MEMBERS) {
    const value = record[key];
    if (typeof value === 'string') event[key] = value;
  }
  return event;
}
