// The view props and styles that react-native-web passes on to the DOM and React Native's
// types do not name.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** The web build's `inert`: out of reach of the keyboard and assistive technology. */
    inert?: boolean;
  }
  interface ViewStyle {
    /** A CSS animation's keyframes (only in `StyleSheet.create`), by their offsets. */
    animationKeyframes?: readonly Readonly<Record<string, ViewStyle>>[];
    /** CSS values, such as "150ms" and "ease-in-out". */
    animationDuration?: string;
    animationTimingFunction?: string;
    animationIterationCount?: number | 'infinite';
  }
}
