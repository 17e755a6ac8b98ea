import { useEffect } from 'react';

import { accessibilityFocus } from '../../platform/accessibility';

/**
 * For a message that appears by itself (a toast, the loading overlay's text): the live region
 * to give its text, and where the screen reader reads no such region, an announcement of each
 * new message (`id` tells a repeated text apart).
 */
export function useAnnouncement(
  text: string | undefined,
  id: unknown,
): { accessibilityLiveRegion: 'polite' | 'none' } {
  const focus = accessibilityFocus.get();
  useEffect(() => {
    if (text && !focus.readsLiveRegions) focus.announce(text);
    // Once per message: a redraw of the same one is no news.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, focus]);
  return { accessibilityLiveRegion: focus.readsLiveRegions ? 'polite' : 'none' };
}
