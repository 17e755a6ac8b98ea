import { createElement } from 'react';
import { View } from 'react-native';

import type { LinearGradientFacility, LinearGradientProps } from './index';

/** A plain view that keeps the gradient props, so a test can read the colours it was given. */
export class FakeLinearGradient implements LinearGradientFacility {
  readonly component = (props: LinearGradientProps) => createElement(View, props);
}
