import type { DecodedImage, ImageTools } from './index';
import { temporaryFiles, WEB_TEMPORARY_DIRECTORY } from './temporary_files';

const picked = new Map<string, Blob>();

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

async function blobOf(uri: string): Promise<Blob> {
  const known = picked.get(uri) ?? temporaryFiles.get(uri);
  if (known) return known;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}: HTTP ${response.status}`);
  return response.blob();
}

// File input and canvas; createImageBitmap applies the EXIF orientation.
export const imageToolsAdapter: ImageTools = {
  async pickImage() {
    const file = await chooseFile();
    if (!file) return undefined;
    const uri = URL.createObjectURL(file);
    picked.set(uri, file);
    return uri;
  },

  async decode(uri) {
    const bitmap = await createImageBitmap(await blobOf(uri), { imageOrientation: 'from-image' });
    const decoded: DecodedImage = {
      width: bitmap.width,
      height: bitmap.height,
      async toJpeg({ width, height, quality }) {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.imageSmoothingEnabled = false;
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', quality / 100),
        );
        if (!blob) throw new Error('the image could not be encoded');
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
    return decoded;
  },

  async writeTemporaryFile(name, bytes) {
    const uri = `${WEB_TEMPORARY_DIRECTORY}${name}`;
    temporaryFiles.set(uri, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    return uri;
  },
};
