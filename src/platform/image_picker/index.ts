import { facility } from '../facility';

/** A decoded image, already turned upright by its EXIF orientation. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Scaled to `width` × `height` (nearest-neighbour where the platform lets us choose). */
  toJpeg(options: { width: number; height: number; quality: number }): Promise<Uint8Array>;
}

/** The gallery picker, an image codec and the app's temporary directory. */
export interface ImageTools {
  /** Lets the user pick one image; the file's address, or undefined when cancelled. */
  pickImage(): Promise<string | undefined>;
  /** Reads and decodes the image at `uri`; fails when it is not an image. */
  decode(uri: string): Promise<DecodedImage>;
  /**
   * Writes `bytes` under `name` in the temporary directory, creating missing directories,
   * and flushes it; answers the file's address as a file: URI.
   */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
}

export const imageTools = facility<ImageTools>('imageTools');
