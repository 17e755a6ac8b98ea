import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { DecodedImage, ImageTools } from './index';

// The manipulator loads through the platform's image loader, which applies the EXIF
// orientation; its scaling filters (no nearest-neighbour option).
export const imageToolsAdapter: ImageTools = {
  async pickImage() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled) return undefined;
    return result.assets[0]?.uri;
  },

  async decode(uri) {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    const decoded: DecodedImage = {
      width: image.width,
      height: image.height,
      async toJpeg({ width, height, quality }) {
        const scaled = await ImageManipulator.manipulate(image)
          .resize({ width, height })
          .renderAsync();
        const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
        const file = new File(saved.uri);
        try {
          return await file.bytes();
        } finally {
          file.delete();
        }
      },
    };
    return decoded;
  },

  async writeTemporaryFile(name, bytes) {
    const file = new File(Paths.cache, name);
    file.create({ intermediates: true, overwrite: true });
    // The write runs on the native side's IO thread: the page reads the file once it settles.
    await file.write(bytes);
    return file.uri;
  },
};
