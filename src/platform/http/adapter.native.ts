import { JarCookieStore } from './cookie_jar';
import type { HttpPlatform } from './index';

export const httpAdapter: HttpPlatform = {
  fetch: (url, init) => fetch(url, init),
  // The platform's own cookie store is the one the web view shares; the API keeps its own.
  credentials: 'omit',
  createCookieStore: () => new JarCookieStore(),
};
