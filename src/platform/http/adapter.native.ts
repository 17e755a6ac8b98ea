import { fetch as nativeFetch } from 'expo/fetch';

import { JarCookieStore } from './cookie_jar';
import type { HttpPlatform } from './index';

export const httpAdapter: HttpPlatform = {
  // React Native's own fetch follows every redirect; Expo's honours redirect: 'manual'.
  fetch: (url, init) => nativeFetch(url, init),
  // The platform's own cookie store is the one the web view shares; the API keeps its own.
  credentials: 'omit',
  createCookieStore: () => new JarCookieStore(),
};
