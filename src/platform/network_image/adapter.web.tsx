import { createElement } from 'react';
import { View } from 'react-native';

import type { NetworkImagePlatform, NetworkImageProps } from './index';

// The browser's own cache keeps the image; an img element reports no progress, only the end.
// A plain img with object-fit, not react-native-web's Image: that one draws a background
// picture over a hidden img stretched to the box, which the browser then sees out of its
// proportions.
function NetworkImage({ uri, style, onLoad, onError, testID }: NetworkImageProps) {
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      {createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        style: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
        onLoad: onLoad && (() => onLoad()),
        onError: onError && (() => onError(`the image at ${uri} could not be loaded`)),
      })}
    </View>
  );
}

export const networkImageAdapter: NetworkImagePlatform = { NetworkImage };
