import { packText } from '../../config/settings_schema';
import { settings } from '../../config/settings';
import { deleteLastChar, EncodeUtils } from './encode_utils';

describe('deleteLastChar', () => {
  it.each([
    ['abcdefghijKLMNOPQRST', 'abcdefghij'],
    ['0123456789', ''],
  ])('drops the last ten characters of %j', (text, expected) => {
    expect(deleteLastChar(text)).toBe(expected);
  });

  it('fails on a text shorter than ten characters', () => {
    expect(() => deleteLastChar('012345678')).toThrow(RangeError);
  });
});

describe('EncodeUtils', () => {
  it.each([
    ['YWJj', 'abc'],
    ['aHR0cHM6Ly9hLmI/eD0x', 'https://a.b?x=1'],
    ['-_8=', '\u00fb\u00ff'],
    ['+/8=', '\u00fb\u00ff'],
    ['5L2g', '\u00e4\u00bd\u00a0'],
    ['YQ', 'a'],
    ['', ''],
  ])('decodes %j one character per byte', (text, expected) => {
    expect(EncodeUtils.decodeBase64(text)).toBe(expected);
  });

  it.each(['YW Jj', 'YWJj*', 'Y', 'YW=j'])('fails on %j', (text) => {
    expect(() => EncodeUtils.decodeBase64(text)).toThrow();
  });

  it.each([
    'in_app=1',
    '/portal/service/',
    'http://127.0.0.1:8080/portal/service/chat.html?',
    'caf\u00e9',
    '',
  ])('unpacks what the build packs: %j', (text) => {
    expect(EncodeUtils.decodeKey(packText(text))).toBe(text);
  });

  it('unpacks the packed settings to addresses and fragments', () => {
    for (const packed of [
      ...settings.inAppFragments,
      ...settings.launchPrefixes,
      settings.stampedPrefix,
    ]) {
      expect(EncodeUtils.decodeKey(packed)).toMatch(/^[\x21-\x7e]+$/);
    }
  });
});
