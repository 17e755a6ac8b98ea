import { LinearGradient } from 'expo-linear-gradient';
import { createElement } from 'react';

import type { LinearGradientFacility, LinearGradientProps } from './index';

export const linearGradientAdapter: LinearGradientFacility = {
  component: (props: LinearGradientProps) => createElement(LinearGradient, props),
};
