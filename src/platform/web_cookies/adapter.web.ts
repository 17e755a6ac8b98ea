import type { WebCookieStore } from './index';

// The frames that show the portal are on the app's origin, so the document's cookie jar is
// theirs; another origin's jar is out of a script's reach.
export const webCookieStoreAdapter: WebCookieStore = {
  async setCookie(url, cookie) {
    if (new URL(url).origin !== window.location.origin) {
      throw new Error(`cookies of ${new URL(url).origin} cannot be set from this origin`);
    }
    document.cookie = cookie;
  },
};
