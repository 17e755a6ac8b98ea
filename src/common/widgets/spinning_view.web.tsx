import { StyleSheet, View } from 'react-native';

import type { SpinningViewProps } from './spinning_view';

// The browser turns it by CSS, without the animation library (see fade_view.web.tsx).
export function SpinningView({ period, style, ...rest }: SpinningViewProps) {
  return <View {...rest} style={[style, styles.spin, { animationDuration: `${period}ms` }]} />;
}

const styles = StyleSheet.create({
  spin: {
    // A keyframe takes the transform as CSS text: react-native-web writes no list form there.
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
});
