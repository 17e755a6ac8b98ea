import { Image } from 'expo-image';

import type { NetworkImagePlatform, NetworkImageProps } from './index';

function NetworkImage({ uri, style, onProgress, onLoad, onError, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      onProgress={onProgress && ((event) => onProgress(event.loaded, event.total))}
      onLoad={onLoad && (() => onLoad())}
      onError={onError && ((event) => onError(event.error))}
      testID={testID}
    />
  );
}

export const networkImageAdapter: NetworkImagePlatform = { NetworkImage };
