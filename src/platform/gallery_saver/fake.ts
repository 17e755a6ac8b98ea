import type { GallerySaver } from './index';

export class FakeGallerySaver implements GallerySaver {
  saved: { bytes: Uint8Array; name: string; quality: number }[] = [];
  /** What the saver answers. */
  answer: Record<string, unknown> = { isSuccess: true };

  async saveImage(
    bytes: Uint8Array,
    { name, quality }: { name: string; quality: number },
  ): Promise<Record<string, unknown>> {
    this.saved.push({ bytes, name, quality });
    return this.answer;
  }
}
