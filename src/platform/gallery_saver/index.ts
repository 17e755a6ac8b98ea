import { facility } from '../facility';

/** Saves pictures to the device's gallery. */
export interface GallerySaver {
  /**
   * Saves the encoded image `bytes` under `name`. `quality` (1-100) applies where the
   * platform re-encodes. Answers a map whose "isSuccess" says whether it was saved.
   */
  saveImage(
    bytes: Uint8Array,
    options: { name: string; quality: number },
  ): Promise<Record<string, unknown>>;
}

export const gallerySaver = facility<GallerySaver>('gallerySaver');
