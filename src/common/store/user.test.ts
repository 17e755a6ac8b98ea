import { UserLoginResponseEntity } from '../entities/user';
import { registry } from '../services/registry';
import { StorageKeys, StorageService } from '../services/storage';
import { installFakes } from '../../platform/testing';
import { UserStore } from './user';

async function startWith(stored: string | undefined) {
  const store = installFakes().keyValueStore;
  if (stored !== undefined) store.seedRaw(StorageKeys.userProfile, JSON.stringify(stored));
  await registry.putAsync(() => new StorageService().init());
  return { store, user: registry.put(new UserStore()) };
}

describe('UserStore', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the empty record on a fresh install', async () => {
    const { user } = await startWith(undefined);
    expect(UserStore.to).toBe(user);
    expect(user.profile.value).toEqual(new UserLoginResponseEntity());
    expect(error).not.toHaveBeenCalled();
  });

  it('restores the record of an earlier run', async () => {
    const { user } = await startWith(
      '{"access_token":"tok-1","display_name":"Lin","channels":["vip","beta"]}',
    );
    expect(user.profile.value).toEqual(
      new UserLoginResponseEntity({
        accessToken: 'tok-1',
        displayName: 'Lin',
        channels: ['vip', 'beta'],
      }),
    );
  });

  it.each([
    ['not JSON', '{"access_token":"secret-token",'],
    ['channels not a list', '{"access_token":"secret-token","channels":"vip"}'],
    ['channels missing', '{"access_token":"secret-token"}'],
    ['a channel not a text', '{"access_token":"secret-token","channels":[1]}'],
    ['a JSON array', '["secret-token"]'],
    ['JSON null', 'null'],
  ])(
    'starts with the empty record when the stored one is %s, and leaves it stored',
    async (_case, text) => {
      const { store, user } = await startWith(text);
      expect(user.profile.value).toEqual(new UserLoginResponseEntity());
      expect(store.stored.get(StorageKeys.userProfile)).toBe(JSON.stringify(text));
      expect(store.writes).toEqual([]);
      expect(error).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('"user_profile"'));
      expect(error).not.toHaveBeenCalledWith(expect.stringContaining('secret-token'));
    },
  );
});
