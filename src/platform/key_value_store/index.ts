import { facility } from '../facility';

/**
 * Persistent key-value store for booleans and texts. Reads are synchronous from an
 * in-memory copy loaded by `init`; writes update the copy at once and persist in the
 * background of the returned promise, which completes with false when persisting failed.
 */
export interface KeyValueStore {
  init(): Promise<void>;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export const keyValueStore = facility<KeyValueStore>('keyValueStore');

/** Stored values are kept typed in one text, so a boolean reads back as a boolean. */
export type StoredValue = boolean | string;

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStored(text: string | null | undefined): StoredValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The in-memory copy shared by the adapters; `persist` writes one entry through. */
export class CachedStore implements KeyValueStore {
  protected values = new Map<string, StoredValue>();

  constructor(
    private readonly load: () => Promise<[string, string | null][]>,
    private readonly persist: (key: string, text: string | undefined) => Promise<void>,
  ) {}

  async init(): Promise<void> {
    this.values.clear();
    for (const [key, text] of await this.load()) {
      const value = decodeStored(text);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persistOrFalse(key, undefined);
  }

  private write(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    return this.persistOrFalse(key, encodeStored(value));
  }

  // A failed write keeps the in-memory copy (reads of this run see it) and reports false.
  private async persistOrFalse(key: string, text: string | undefined): Promise<boolean> {
    try {
      await this.persist(key, text);
      return true;
    } catch {
      return false;
    }
  }
}
