import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import type { AreaSize, DisplayArea } from './index';

/** On a phone the app has the whole window. */
export const displayAreaAdapter: DisplayArea = {
  size() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  useSize() {
    const { width, height } = useWindowDimensions();
    return useMemo<AreaSize>(() => ({ width, height }), [width, height]);
  },
};
