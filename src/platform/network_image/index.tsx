import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { facility } from '../facility';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Bytes so far and the expected total (zero or less when the size is unknown). */
  onProgress?: (loaded: number, total: number) => void;
  onLoad?: () => void;
  onError?: (message: string) => void;
  testID?: string;
}

/** An image from the network, kept in the device's disk cache for later runs. */
export interface NetworkImagePlatform {
  readonly NetworkImage: ComponentType<NetworkImageProps>;
}

export const networkImage = facility<NetworkImagePlatform>('networkImage');

/** The component of the installed platform. */
export function NetworkImage(props: NetworkImageProps) {
  const Image = networkImage.get().NetworkImage;
  return <Image {...props} />;
}
