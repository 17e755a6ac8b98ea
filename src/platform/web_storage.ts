// A browser that blocks site data throws a SecurityError on the mere reading of
// `localStorage` and `sessionStorage`. The app then runs on a memory stand-in for that run,
// and says so once.
import { LogUtils } from '../common/utils/logger';

export type StorageKind = 'localStorage' | 'sessionStorage';

/** A `Storage` that lives as long as the page. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  [name: string]: unknown;

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

const opened = new Map<StorageKind, Storage>();
let warned = false;

/** The browser's storage of that kind, or, where the browser refuses it, one in memory. */
export function browserStorage(kind: StorageKind, win: Window = window): Storage {
  const known = opened.get(kind);
  if (known) return known;
  let storage: Storage;
  try {
    storage = win[kind];
    // Some browsers hand out the object and refuse its first use instead.
    storage.getItem('');
  } catch (error) {
    storage = new MemoryStorage();
    if (!warned) {
      warned = true;
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      LogUtils.warn(
        `The browser refuses this site's storage (${reason}); settings are kept in memory for this run only.`,
      );
    }
  }
  opened.set(kind, storage);
  return storage;
}

/** Forgets what was opened, so a test can open a browser's storage afresh. */
export function resetBrowserStorage(): void {
  opened.clear();
  warned = false;
}
