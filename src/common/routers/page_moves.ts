/**
 * The pages' transitions as the stack reports them (the native stack's `transitionStart`,
 * `transitionEnd` and `gestureCancel`), for views outside the stack that are drawn with a page.
 * Focus and blur come with the navigation state; these come with the animation. A swipe back
 * that is given up ends with a `gestureCancel` of the page on top and nothing for the page
 * beneath it.
 */
export type PageMove =
  | { type: 'transitionStart' | 'transitionEnd'; routeKey: string; closing: boolean }
  | { type: 'gestureCancel'; routeKey: string };

const listeners = new Set<(move: PageMove) => void>();

export const pageMoves = {
  /** The navigator reports a move. */
  emit(move: PageMove): void {
    for (const listener of [...listeners]) listener(move);
  },
  subscribe(listener: (move: PageMove) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
