import type { OS, PlatformOS } from './index';
import { browserStorage } from '../web_storage';

const isPhone = (os: string | null | undefined): os is 'android' | 'ios' =>
  os === 'android' || os === 'ios';

// `?os=android` or `?os=ios` (kept for the tab) lets the demo show the phone paths; a demo
// started with `--os` names its phone in the page, for tabs that have not asked for one.
function posedOS(): OS {
  const key = 'demo.os';
  const asked = new URLSearchParams(window.location.search).get('os');
  if (isPhone(asked) || asked === 'web') browserStorage('sessionStorage').setItem(key, asked);
  const stored = browserStorage('sessionStorage').getItem(key);
  if (stored !== null) return isPhone(stored) ? stored : 'web';
  const served = document.querySelector<HTMLMetaElement>('meta[name="demo-os"]')?.content;
  return isPhone(served) ? served : 'web';
}

export const osAdapter: PlatformOS = { os: posedOS(), isDevelopment: __DEV__ };
