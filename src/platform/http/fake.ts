import { runInThisContext } from 'node:vm';

import { JarCookieStore } from './cookie_jar';
import type { HttpPlatform } from './index';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

type Handler = (url: string, init: RequestInit) => Promise<Response>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => (record[key] = value));
  return record;
}

/**
 * Records what the app sends. Unset `handler`: every request fails the way an unreachable
 * server does. `useProvider` sends them over the host's network to the local provider.
 */
export class FakeHttp implements HttpPlatform {
  credentials: RequestCredentials = 'omit';
  /** False stands for the browser, which keeps the cookies itself. */
  keepsCookies = true;
  readonly sent: SentRequest[] = [];
  /** Added to every request, e.g. the local provider's scenario header. */
  extraHeaders: Record<string, string> = {};
  handler: Handler | undefined;

  /** Re-addresses every request to `origin` (the provider on loopback) and sends it. */
  useProvider(origin: string): void {
    // Jest's environment swaps the global fetch for a stand-in; the host's is the real one.
    const hostFetch = runInThisContext('fetch') as typeof fetch;
    this.handler = (url, init) => {
      const asked = new URL(url);
      return hostFetch(new URL(asked.pathname + asked.search, origin).href, init);
    };
  }

  fetch(url: string, init: RequestInit): Promise<Response> {
    const headers = { ...headerRecord(init.headers), ...this.extraHeaders };
    this.sent.push({
      url,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      credentials: init.credentials,
    });
    if (!this.handler) return Promise.reject(new TypeError('Network request failed'));
    return this.handler(url, { ...init, headers });
  }

  createCookieStore(): JarCookieStore | undefined {
    return this.keepsCookies ? new JarCookieStore() : undefined;
  }
}
