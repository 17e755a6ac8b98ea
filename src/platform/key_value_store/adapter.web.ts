import { CachedStore } from './index';

const PREFIX = 'kv.';

export const keyValueStoreAdapter = new CachedStore(
  async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => [k.slice(PREFIX.length), localStorage.getItem(k)]),
  async (key, text) => {
    if (text === undefined) localStorage.removeItem(PREFIX + key);
    else localStorage.setItem(PREFIX + key, text);
  },
);
