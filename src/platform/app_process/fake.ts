import { EndedSignal } from './ended';
import type { AppProcess, BackSubscription } from './index';

export class FakeAppProcess implements AppProcess {
  private handlers: (() => boolean)[] = [];
  private overApp: (() => boolean)[] = [];
  private readonly ended = new EndedSignal();
  /** Exit codes, in call order. */
  readonly exits: number[] = [];
  /** Back presses that no listener handled, so the system left the app. */
  systemBacks = 0;
  /** Whether an exit leaves the ended screen up (iOS, the browser) instead of the process going. */
  showsEndedScreen = false;
  restart: (() => void) | undefined;

  addBackListener(handler: () => boolean, options?: { overApp?: boolean }): BackSubscription {
    const handlers = options?.overApp ? this.overApp : this.handlers;
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  }

  exit(code: number): void {
    this.exits.push(code);
    if (this.showsEndedScreen) this.ended.set();
  }

  hasEnded(): boolean {
    return this.ended.isSet;
  }

  subscribeEnded(listener: () => void): () => void {
    return this.ended.subscribe(listener);
  }

  /** The system back key; true when a listener handled it. */
  pressBack(): boolean {
    const handled = [...this.handlers, ...this.overApp].reverse().some((handler) => handler());
    if (!handled) this.systemBacks++;
    return handled;
  }

  get listenerCount(): number {
    return this.handlers.length + this.overApp.length;
  }
}
