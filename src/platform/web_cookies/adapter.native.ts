import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookieStore } from './index';

export const webCookieStoreAdapter: WebCookieStore = {
  async setCookie(url, cookie) {
    // The text is a Set-Cookie header, attributes included. Android's web view shares this
    // store; on iOS it would go to Foundation's store, which the web view does not read.
    await CookieManager.setFromResponse(url, cookie);
  },
};
