import type { WebCookieStore } from './index';

export class FakeWebCookieStore implements WebCookieStore {
  cookies: { url: string; cookie: string }[] = [];

  async setCookie(url: string, cookie: string): Promise<void> {
    this.cookies.push({ url, cookie });
  }
}
