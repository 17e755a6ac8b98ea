import type { GallerySaver } from './index';

// A browser has no gallery: the picture is offered as a download under its name.
export const gallerySaverAdapter: GallerySaver = {
  async saveImage(bytes, { name }) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name || 'image';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { isSuccess: true, filePath: link.download };
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
