import type { KeyDownEvent } from 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** react-native-web hands a focused text's keys on; phones with a keyboard send none. */
    onKeyDown?: (event: KeyDownEvent) => void;
  }
}

/**
 * Enter on a focused link. react-native-web leaves a link to the browser's own activation,
 * which only a real `<a href>` has: a text or a box with the role "link" opens by click only.
 */
export function linkKeys(open: () => void): { onKeyDown: (event: KeyDownEvent) => void } {
  return {
    onKeyDown: (event) => {
      const { key, altKey, ctrlKey, metaKey, shiftKey } = event.nativeEvent;
      if (key !== 'Enter' || altKey || ctrlKey || metaKey || shiftKey) return;
      event.preventDefault();
      open();
    },
  };
}
