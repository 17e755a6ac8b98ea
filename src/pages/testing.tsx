// Tests only: helpers of the page tests that run against the provider on loopback.
import { act } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MyGetNavigator } from '../common/routers/navigator';

/**
 * Lets real I/O (the provider on loopback) and the promises after it run, until `until`
 * holds, or for a few turns without it; no timer moves. A loaded machine may need many turns.
 */
export async function settle(until?: () => boolean): Promise<void> {
  for (let i = 0; i < (until ? 5000 : 50) && !until?.(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** A stand-in page that shows `label` and closes when it is pressed. */
export function closingPage(label: string) {
  return function ClosingPage() {
    return (
      <Pressable onPress={() => MyGetNavigator.back()}>
        <Text>{label}</Text>
      </Pressable>
    );
  };
}
