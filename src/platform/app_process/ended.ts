/** The end of the app on a platform that keeps showing it; the app root listens to it. */
export class EndedSignal {
  private ended = false;
  private readonly listeners = new Set<() => void>();

  get isSet(): boolean {
    return this.ended;
  }

  /** True the first time: an app ends once. */
  set(): boolean {
    if (this.ended) return false;
    this.ended = true;
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
