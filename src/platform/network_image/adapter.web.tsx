import { Image } from 'react-native';

import type { NetworkImagePlatform, NetworkImageProps } from './index';

// The browser's own cache keeps the image; an img element reports no progress, only the end.
function NetworkImage({ uri, style, onLoad, onError, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      onLoad={onLoad && (() => onLoad())}
      onError={onError && ((event) => onError(String(event.nativeEvent.error ?? 'image error')))}
      testID={testID}
    />
  );
}

export const networkImageAdapter: NetworkImagePlatform = { NetworkImage };
