import { EndedSignal } from './ended';
import type { AppProcess, BackSubscription } from './index';
import { LogUtils } from '../../common/utils/logger';

// Marks the entry the page was loaded on; the app itself always sits on the entry above it.
const BASE_KEY = '__appHistoryBase';

type HistoryEntry = { state: unknown; url: string };

const isBase = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as Record<string, unknown>)[BASE_KEY] === true;

/**
 * The browser's back button as the phone's back key. The page keeps one entry below the
 * app's: a back press lands there, is taken before the navigator hears of it, and the entry
 * above is pushed again. The navigator's own history operations are played on that one
 * entry (the address still follows the page), so the browser's history never moves with
 * the app's pages and a back press cannot leave the app behind the user's back.
 */
export class BackGuardedHistory {
  private readonly entries: HistoryEntry[];
  private index = 0;

  constructor(
    private readonly win: Window,
    private readonly onBack: () => void,
  ) {
    const { history } = win;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    const here = (): string => win.location.href;
    this.entries = [{ state: history.state, url: here() }];

    // Capturing, and added before the navigator mounts: heard before its listener.
    win.addEventListener(
      'popstate',
      (event) => {
        if (!isBase(history.state)) return;
        event.stopImmediatePropagation();
        const entry = this.current;
        push(entry.state, '', entry.url);
        this.onBack();
      },
      true,
    );
    const loaded = history.state as unknown;
    const base = typeof loaded === 'object' && loaded !== null ? loaded : {};
    replace({ ...base, [BASE_KEY]: true }, '', here());
    push(loaded, '', here());

    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      replace(state, unused, url);
      this.entries.splice(this.index + 1, this.entries.length, { state, url: here() });
      this.index += 1;
    };
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      replace(state, unused, url);
      this.entries[this.index] = { state, url: here() };
    };
    history.go = (delta = 0) => {
      if (delta === 0) {
        win.location.reload();
        return;
      }
      const entry = this.entries[this.index + delta];
      // Like the browser: no entry to go to, no event.
      if (!entry) return;
      this.index += delta;
      replace(entry.state, '', entry.url);
      const { PopStateEvent } = win as Window & typeof globalThis;
      win.setTimeout(() => {
        win.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, 0);
    };
    history.back = () => history.go(-1);
    history.forward = () => history.go(1);
  }

  private get current(): HistoryEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('the app has no history entry');
    return entry;
  }
}

/**
 * Timers of the app's services and page controllers live outside React, so unmounting the
 * app does not stop them; the ones still pending are cleared when the app ends.
 */
export class TimerTracker {
  private readonly live = new Set<number>();

  constructor(win: Window) {
    const { live } = this;
    const setTimeout = win.setTimeout.bind(win);
    const clearTimeout = win.clearTimeout.bind(win);
    const setInterval = win.setInterval.bind(win);
    const clearInterval = win.clearInterval.bind(win);
    this.stopAll = () => {
      for (const id of live) {
        clearTimeout(id);
        clearInterval(id);
      }
      live.clear();
    };
    win.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      if (typeof handler !== 'function') return setTimeout(handler, timeout, ...args);
      const run = handler as (...values: unknown[]) => void;
      const id = setTimeout(
        (...values: unknown[]) => {
          live.delete(id);
          run(...values);
        },
        timeout,
        ...args,
      );
      live.add(id);
      return id;
    }) as typeof win.setTimeout;
    win.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = setInterval(handler, timeout, ...args);
      live.add(id);
      return id;
    }) as typeof win.setInterval;
    win.clearTimeout = (id?: number) => {
      if (id !== undefined) live.delete(id);
      clearTimeout(id);
    };
    win.clearInterval = (id?: number) => {
      if (id !== undefined) live.delete(id);
      clearInterval(id);
    };
  }

  readonly stopAll: () => void;

  get pending(): number {
    return this.live.size;
  }
}

/**
 * The browser build's process: the back button and Escape are the back key; with no
 * listener taking the key the app ends, as it does on Android. An ended app shows the ended
 * screen (drawn by the app root) with nothing of the app left running.
 */
export class BrowserAppProcess implements AppProcess {
  private readonly handlers: (() => boolean)[] = [];
  private readonly overApp: (() => boolean)[] = [];
  private readonly ended = new EndedSignal();
  private readonly timers: TimerTracker;
  readonly restart: () => void;

  constructor(win: Window, restart: () => void = () => win.location.replace('/')) {
    this.restart = restart;
    this.timers = new TimerTracker(win);
    new BackGuardedHistory(win, () => this.pressBack());
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.pressBack();
    });
  }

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

  /** The back key: the newest listener first; when none takes it, the app ends. */
  pressBack(): void {
    const handled = [...this.handlers, ...this.overApp].reverse().some((handler) => handler());
    if (!handled) this.exit(0);
  }

  exit(code: number): void {
    if (!this.ended.set()) return;
    LogUtils.info(`The app has ended (code ${code}).`);
    this.timers.stopAll();
  }

  hasEnded(): boolean {
    return this.ended.isSet;
  }

  subscribeEnded(listener: () => void): () => void {
    return this.ended.subscribe(listener);
  }
}
