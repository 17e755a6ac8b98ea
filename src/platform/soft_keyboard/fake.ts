import type { SoftKeyboard } from './index';

export class FakeSoftKeyboard implements SoftKeyboard {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  // Fields, not methods: a hook hands them to React unbound.
  readonly height = (): number => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The keyboard shows at `height` (0: it hides). */
  show(height: number): void {
    this.current = height;
    for (const listener of [...this.listeners]) listener();
  }
}
