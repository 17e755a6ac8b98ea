import { jsonObject, optionalText } from './json';

/** The splash advertisement of the launch screen. */
export class SplashAds {
  /** Not used by the app. */
  readonly name: string | undefined;
  /** Address of the image. */
  readonly banner: string | undefined;
  /** Address of the page a tap opens. */
  readonly url: string | undefined;

  constructor({ name, banner, url }: { name?: string; banner?: string; url?: string } = {}) {
    this.name = name;
    this.banner = banner;
    this.url = url;
  }

  /** Throws unless `json` is an object whose members are texts (or absent, or null). */
  static fromJson(json: unknown): SplashAds {
    const map = jsonObject(json, 'splash advertisement');
    const read = (key: string) => optionalText(map, key, 'splash advertisement');
    return new SplashAds({ name: read('name'), banner: read('banner'), url: read('url') });
  }

  toJson(): { name: string | null; banner: string | null; url: string | null } {
    return { name: this.name ?? null, banner: this.banner ?? null, url: this.url ?? null };
  }
}
