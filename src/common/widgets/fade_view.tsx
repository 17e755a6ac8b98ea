import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, type HostInstance, type ViewProps } from 'react-native';

export interface FadeViewProps extends ViewProps {
  /** Fades to full opacity while true, to none while false. */
  shown: boolean;
  /** Drawn at full opacity from the start (no fade in). */
  initiallyShown?: boolean;
  /** In ms. */
  duration: number;
  /** Called once the view is drawn at full opacity: at the end of its fade-in. */
  onShown?: () => void;
  ref?: Ref<HostInstance>;
}

/** A view that fades in when it mounts and out when `shown` turns false. */
export function FadeView({
  shown,
  initiallyShown = false,
  duration,
  onShown,
  style,
  ...rest
}: FadeViewProps) {
  const [opacity] = useState(() => new Animated.Value(initiallyShown ? 1 : 0));
  const latestOnShown = useRef(onShown);
  useEffect(() => {
    latestOnShown.current = onShown;
  });
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && shown) latestOnShown.current?.();
    });
    return () => fade.stop();
  }, [opacity, shown, duration]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
