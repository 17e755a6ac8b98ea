import { View } from 'react-native';

import type { NetworkImagePlatform, NetworkImageProps } from './index';

/** Draws a plain box and keeps the props of every image shown, so a test can drive its events. */
export class FakeNetworkImage implements NetworkImagePlatform {
  readonly shown: NetworkImageProps[] = [];

  readonly NetworkImage = (props: NetworkImageProps) => {
    this.shown.push(props);
    return <View testID={props.testID ?? 'network-image'} style={props.style} />;
  };

  /** The props of the latest image drawn. */
  get last(): NetworkImageProps {
    const last = this.shown.at(-1);
    if (!last) throw new Error('no network image was drawn');
    return last;
  }
}
