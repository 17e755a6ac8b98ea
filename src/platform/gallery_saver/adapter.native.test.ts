import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { nativeWritesLater, type StandInCall } from '../stand_in';
import { gallerySaverAdapter } from './adapter.native';

type MediaLibrary = typeof import('expo-media-library');
type MediaLibraryStandIn = Pick<MediaLibrary, 'requestPermissionsAsync'> & {
  Asset: { create: StandInCall<MediaLibrary['Asset']['create'], 'id'> };
};

// The file system is the library's own JavaScript over its in-memory native stand-in. The
// gallery copies what the file holds when it is handed over.
jest.mock('expo-media-library', () => {
  const { File } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  const { PermissionStatus } = jest.requireActual<typeof import('expo')>('expo');
  return {
    requestPermissionsAsync: jest.fn(async () => ({
      granted: true,
      status: PermissionStatus.GRANTED,
      expires: 'never' as const,
      canAskAgain: true,
    })),
    Asset: {
      create: jest.fn(async (filePath: string) => {
        const file = new File(filePath);
        return { id: `${file.name}:${Buffer.from(file.bytesSync()).toString('hex')}` };
      }),
    },
  } satisfies MediaLibraryStandIn;
});

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('saving to the gallery on phones', () => {
  it('hands the gallery the whole picture, then deletes its copy', async () => {
    nativeWritesLater();
    const result = await gallerySaverAdapter.saveImage(png, { name: '../截图.png', quality: 100 });
    expect(result).toEqual({
      isSuccess: true,
      filePath: `image.png:${Buffer.from(png).toString('hex')}`,
    });
    expect(new File(Paths.cache, 'gallery', 'image.png').exists).toBe(false);
  });

  it('reports a write that fails as a failure and leaves no file', async () => {
    jest.spyOn(File.prototype, 'write').mockRejectedValueOnce(new Error('No space left on device'));
    const result = await gallerySaverAdapter.saveImage(png, { name: 'a.png', quality: 100 });
    expect(result).toEqual({ isSuccess: false, errorMessage: 'Error: No space left on device' });
    expect(jest.mocked(Asset.create)).not.toHaveBeenCalled();
    expect(new File(Paths.cache, 'gallery', 'a.png').exists).toBe(false);
  });
});
