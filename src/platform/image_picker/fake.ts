import type { DecodedImage, ImageTools } from './index';

/** A test sets what the gallery answers and which images decode; writes are kept. */
export class FakeImageTools implements ImageTools {
  /** What the next pick answers; undefined: the user cancels. */
  pickAnswer: string | undefined;
  picks = 0;
  /** Size of each decodable image by address; others fail to decode. */
  images = new Map<string, { width: number; height: number }>();
  encodes: { uri: string; width: number; height: number; quality: number }[] = [];
  written = new Map<string, Uint8Array>();
  temporaryDirectory = 'file:///data/user/0/app/cache/';

  async pickImage(): Promise<string | undefined> {
    this.picks += 1;
    return this.pickAnswer;
  }

  async decode(uri: string): Promise<DecodedImage> {
    const size = this.images.get(uri);
    if (!size) throw new Error(`not an image: ${uri}`);
    return {
      ...size,
      toJpeg: async ({ width, height, quality }) => {
        this.encodes.push({ uri, width, height, quality });
        return new Uint8Array([0xff, 0xd8, 0xff, width & 0xff, height & 0xff]);
      },
    };
  }

  async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
    const uri = `${this.temporaryDirectory}${name}`;
    this.written.set(uri, bytes);
    return uri;
  }
}
