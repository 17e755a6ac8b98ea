import { facility } from '../facility';

/** The web view's cookie store (not the API client's jar). */
export interface WebCookieStore {
  /** Stores `cookie`, a Set-Cookie text such as "a=b; path=/", for the address `url`. */
  setCookie(url: string, cookie: string): Promise<void>;
}

export const webCookieStore = facility<WebCookieStore>('webCookieStore');
