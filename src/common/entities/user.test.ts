import { UserLoginResponseEntity } from './user';

describe('UserLoginResponseEntity', () => {
  it('writes an empty record with null texts and an empty list, keys in order', () => {
    const json = new UserLoginResponseEntity().toJson();
    expect(JSON.stringify(json)).toBe('{"access_token":null,"display_name":null,"channels":[]}');
  });

  it('reads back what it writes, and its list is a copy', () => {
    const channels = ['a', 'b'];
    const record = new UserLoginResponseEntity({ accessToken: 't', displayName: 'n', channels });
    channels.push('c');
    const json = record.toJson();
    json.channels.push('d');
    expect(record.channels).toEqual(['a', 'b']);
    expect(UserLoginResponseEntity.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(
      record,
    );
  });

  it('reads null and missing texts as absent', () => {
    const record = UserLoginResponseEntity.fromJson({ access_token: null, channels: [] });
    expect(record.accessToken).toBeUndefined();
    expect(record.displayName).toBeUndefined();
    expect(record.channels).toEqual([]);
  });

  it.each([
    ['not an object', ['x'], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['no channels', { access_token: 't' }, /"channels" is not a list/],
    ['channels not a list', { channels: 'a,b' }, /"channels" is not a list/],
    ['a channel not a text', { channels: ['a', 1] }, /"channels"\[1\] is not a text/],
    ['access_token not a text', { access_token: 5, channels: [] }, /"access_token" is not a text/],
    ['display_name not a text', { display_name: {}, channels: [] }, /"display_name" is not a text/],
  ])('throws on %s', (_case, json, message) => {
    expect(() => UserLoginResponseEntity.fromJson(json)).toThrow(message);
  });
});
