// The view props that react-native-web passes on to the DOM and React Native's types do not name.
import 'react-native';

declare module 'react-native' {
  interface ViewProps {
    /** The web build's `inert`: out of reach of the keyboard and assistive technology. */
    inert?: boolean;
  }
}
