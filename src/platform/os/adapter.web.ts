import type { OS, PlatformOS } from './index';

// `?os=android` or `?os=ios` (kept for the tab) lets the demo show the phone paths.
function posedOS(): OS {
  const key = 'demo.os';
  const asked = new URLSearchParams(window.location.search).get('os');
  if (asked === 'android' || asked === 'ios' || asked === 'web') sessionStorage.setItem(key, asked);
  const stored = sessionStorage.getItem(key);
  return stored === 'android' || stored === 'ios' ? stored : 'web';
}

export const osAdapter: PlatformOS = { os: posedOS(), isDevelopment: __DEV__ };
