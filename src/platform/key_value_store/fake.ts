import { CachedStore, encodeStored, type StoredValue } from './index';

/** In-memory store; `stored` is what "disk" holds, so tests can seed and inspect it. */
export class FakeKeyValueStore extends CachedStore {
  readonly stored = new Map<string, string>();
  failInit: Error | undefined;
  /** When set, persisting fails with it (the in-memory copy still changes). */
  failWrites: Error | undefined;
  /** Every persisted write in order: the key and its stored text (undefined: removed). */
  readonly writes: [string, string | undefined][] = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    super(
      async () => {
        if (this.failInit) throw this.failInit;
        return [...this.stored.entries()];
      },
      async (key, text) => {
        this.writes.push([key, text]);
        if (this.failWrites) throw this.failWrites;
        if (text === undefined) this.stored.delete(key);
        else this.stored.set(key, text);
      },
    );
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, encodeStored(v));
  }

  /** Seeds a raw stored text, e.g. one that is not what the app would write. */
  seedRaw(key: string, text: string): void {
    this.stored.set(key, text);
  }
}
