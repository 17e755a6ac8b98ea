import { CookieJar } from 'tough-cookie';

import type { CookieStore } from './index';

/** An in-memory jar: kept for the life of the client, never written to disk. */
export class JarCookieStore implements CookieStore {
  private readonly jar = new CookieJar();

  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  async save(url: string, setCookies: readonly string[]): Promise<void> {
    // A malformed or foreign cookie is dropped, as a browser would; it fails no request.
    for (const line of setCookies) await this.jar.setCookie(line, url, { ignoreError: true });
  }
}
