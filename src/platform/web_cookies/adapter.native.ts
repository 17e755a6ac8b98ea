import CookieManager from '@react-native-cookies/cookies';

import type { WebCookieStore } from './index';

export const webCookieStoreAdapter: WebCookieStore = {
  async setCookie(url, cookie) {
    // setFromResponse parses the text as a Set-Cookie header, attributes included.
    await CookieManager.setFromResponse(url, cookie);
  },
};
