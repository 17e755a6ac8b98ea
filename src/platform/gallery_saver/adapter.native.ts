import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { GallerySaver } from './index';

/** The extension of what the bytes are, whatever the name says. */
function imageExtension(bytes: Uint8Array): string | undefined {
  const starts = (...head: number[]) => head.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'webp';
  return undefined;
}

/** A file name from a page's text: no path, nothing the file system would read otherwise. */
function safeName(name: string, extension: string): string {
  const base = name.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/[^A-Za-z0-9_-]+/g, '_');
  return `${base.replace(/^_+|_+$/g, '') || 'image'}.${extension}`;
}

// The gallery takes a file: the bytes go through the cache directory.
export const gallerySaverAdapter: GallerySaver = {
  async saveImage(bytes, { name }) {
    const extension = imageExtension(bytes);
    if (!extension) return { isSuccess: false, errorMessage: 'not an image' };
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) return { isSuccess: false, errorMessage: 'permission denied' };
    const file = new File(Paths.cache, 'gallery', safeName(name, extension));
    file.create({ intermediates: true, overwrite: true });
    try {
      // The write runs on the native side's IO thread: the gallery reads only a finished file.
      await file.write(bytes);
      const asset = await Asset.create(file.uri);
      return { isSuccess: true, filePath: asset.id };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    } finally {
      file.delete();
    }
  },
};
