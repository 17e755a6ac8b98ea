import { browserStorage } from '../web_storage';
import { CachedStore } from './index';

const PREFIX = 'kv.';

function storedEntries(storage: Storage): [string, string | null][] {
  const entries: [string, string | null][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(PREFIX)) entries.push([key.slice(PREFIX.length), storage.getItem(key)]);
  }
  return entries;
}

export const keyValueStoreAdapter = new CachedStore(
  async () => storedEntries(browserStorage('localStorage')),
  async (key, text) => {
    const storage = browserStorage('localStorage');
    if (text === undefined) storage.removeItem(PREFIX + key);
    else storage.setItem(PREFIX + key, text);
  },
);
