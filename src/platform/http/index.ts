import { facility } from '../facility';

/** The cookies of the API client that the app itself keeps. */
export interface CookieStore {
  /** The Cookie header for a request to `url`; the empty text when no cookie applies. */
  cookieHeader(url: string): Promise<string>;
  /** Keeps the cookies that a response from `url` sets (its Set-Cookie lines). */
  save(url: string, setCookies: readonly string[]): Promise<void>;
}

/**
 * How the app's HTTP requests leave the device. On a phone the app keeps the API cookies
 * in its own in-memory jar, apart from the web view's; a browser forbids a script to set
 * Cookie, so the web build leaves them to the browser (the API is on the app's origin).
 */
export interface HttpPlatform {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The credentials mode of every request. */
  readonly credentials: RequestCredentials;
  /** A new, empty jar for one client; undefined where the browser keeps the cookies. */
  createCookieStore(): CookieStore | undefined;
}

export const httpPlatform = facility<HttpPlatform>('http');

// A Set-Cookie line starts with name=value; an Expires date ("Wed, 21 Oct 2015 ...") never
// has a "token=" right after its comma, so a comma followed by one begins the next cookie.
const NEXT_COOKIE = /,\s*(?=[^;,=\s]+=)/;

/** The Set-Cookie lines of a response, also where the platform folds them into one header. */
export function setCookieLines(headers: Headers): string[] {
  const split = (headers as { getSetCookie?: () => string[] }).getSetCookie?.call(headers);
  if (split && split.length > 0) return split;
  const folded = headers.get('set-cookie');
  return folded ? folded.split(NEXT_COOKIE).filter((line) => line.trim() !== '') : [];
}
