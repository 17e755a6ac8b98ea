import { LogUtils } from './logger';

/**
 * What the start tells the one-tap login before the login flow is loaded (it is fetched when
 * a login starts): the agreement links of its page, and which web view hears "another way".
 */
export class OneTapLinks {
  /** One slot for the whole app: the web view that started last puts its step here. */
  static onSwitchLogin: (() => void) | undefined;

  private static _protocolUrl: string | undefined;
  private static _policyUrl: string | undefined;
  /** The steps of the web views still shown, oldest first. */
  private static _switchSteps: (() => void)[] = [];

  static get protocolUrl(): string | undefined {
    return OneTapLinks._protocolUrl;
  }

  static set protocolUrl(url: string) {
    OneTapLinks._protocolUrl = url;
    LogUtils.line(`一键登录用户协议: ${url}`);
  }

  static get policyUrl(): string | undefined {
    return OneTapLinks._policyUrl;
  }

  static set policyUrl(url: string) {
    OneTapLinks._policyUrl = url;
    LogUtils.line(`一键登录隐私协议: ${url}`);
  }

  /**
   * Puts a web view's `step` into the switch-login slot. The returned release, called when that
   * view goes away, empties the slot only while it still holds `step`, and then hands it back to
   * the newest view still shown: closing the agreement dialog or a sub page must not leave the
   * portal deaf to "another way".
   */
  static holdSwitchLogin(step: () => void): () => void {
    OneTapLinks._switchSteps.push(step);
    OneTapLinks.onSwitchLogin = step;
    return () => {
      const steps = OneTapLinks._switchSteps;
      const at = steps.lastIndexOf(step);
      if (at >= 0) steps.splice(at, 1);
      if (OneTapLinks.onSwitchLogin === step) OneTapLinks.onSwitchLogin = steps.at(-1);
    };
  }

  /** Tests only: back to the state of a fresh process. */
  static reset(): void {
    OneTapLinks.onSwitchLogin = undefined;
    OneTapLinks._switchSteps = [];
    OneTapLinks._protocolUrl = undefined;
    OneTapLinks._policyUrl = undefined;
  }
}

/**
 * The shape of a value for a log line: member names, types and lengths, never the texts
 * themselves, so login tokens and credentials stay out of the log.
 */
export function logShape(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'string') return `text(${value.length})`;
  if (typeof value !== 'object') return typeof value;
  if (Array.isArray(value)) return `list(${value.length})`;
  if (depth >= 2) return '{…}';
  const members = Object.entries(value as Record<string, unknown>).map(
    ([key, member]) => `${key}: ${logShape(member, depth + 1)}`,
  );
  return `{${members.join(', ')}}`;
}
