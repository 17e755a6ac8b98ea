import { File } from 'expo-file-system';

import { nativeWritesLater } from '../stand_in';
import { imageToolsAdapter } from './adapter.native';

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

// The file system is the library's own JavaScript over its in-memory native stand-in, whose
// writes land, as on a phone, on the native side's IO thread after the call returned.
afterEach(() => jest.restoreAllMocks());

describe('the temporary files of the image tools on phones', () => {
  it('answers the address once the whole file is there', async () => {
    nativeWritesLater();
    const uri = await imageToolsAdapter.writeTemporaryFile('upload/photo.jpg', jpeg);
    expect(uri).toMatch(/^file:\/\/.*\/upload\/photo\.jpg$/);
    expect(new File(uri).bytesSync()).toEqual(jpeg);
  });

  it('fails when the write fails', async () => {
    jest.spyOn(File.prototype, 'write').mockRejectedValueOnce(new Error('No space left on device'));
    await expect(imageToolsAdapter.writeTemporaryFile('photo.jpg', jpeg)).rejects.toThrow(
      'No space left on device',
    );
  });
});
