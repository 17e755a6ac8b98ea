import { fetch as nativeFetch } from 'expo/fetch';

import { JarCookieStore } from './cookie_jar';
import type { HttpPlatform } from './index';

export const httpAdapter: HttpPlatform = {
  // React Native's own fetch follows every redirect; Expo's honours redirect: 'manual'.
  fetch: (url, init) => nativeFetch(url, init),
  // Not the platform's cookie store: with credentials 'include' Expo's fetch keeps cookies in
  // Android's CookieManager (the web view's, written to disk) and iOS's shared HTTPCookieStorage
  // (kept across launches), so they would be shared and outlive a restart. The API keeps its own.
  credentials: 'omit',
  createCookieStore: () => new JarCookieStore(),
};
