import type { HttpPlatform } from './index';

export const httpAdapter: HttpPlatform = {
  fetch: (url, init) => fetch(url, init),
  credentials: 'same-origin',
  createCookieStore: () => undefined,
};
