import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FadeViewProps } from './fade_view';

// The browser fades by CSS: the animation library, with the list and scroll views it brings,
// stays out of the start script.
export function FadeView({
  shown,
  initiallyShown = false,
  duration,
  onShown,
  style,
  ...rest
}: FadeViewProps) {
  // A view shown from the start has nothing to fade in.
  const [fadesIn] = useState(!initiallyShown);
  const latestOnShown = useRef(onShown);
  useLayoutEffect(() => {
    latestOnShown.current = onShown;
  });
  // The browser takes a fading view into its focus and its reading as it is: it is told at once.
  useLayoutEffect(() => {
    if (shown) latestOnShown.current?.();
  }, [shown]);
  return (
    <View
      {...rest}
      style={[
        style,
        { opacity: shown ? 1 : 0 },
        (!shown || fadesIn) && [
          shown ? styles.fadeIn : styles.fadeOut,
          { animationDuration: `${duration}ms` },
        ],
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
  },
  fadeOut: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationTimingFunction: 'ease-in-out',
  },
});
