import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

export interface SpinningViewProps extends ViewProps {
  /** One whole turn, in ms. */
  period: number;
}

/** A view that turns at an even pace for as long as it is shown. */
export function SpinningView({ period, style, ...rest }: SpinningViewProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: period,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, period]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View {...rest} style={[style, { transform: [{ rotate }] }]} />;
}
