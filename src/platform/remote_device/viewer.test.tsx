/*
 * Table test of what remotePhoneOf keeps of a text: each case names the members that must survive
 * and whether one warning is expected, so tolerant reading and logging are checked together.
 */
import { captureConsole } from '../../common/utils/testing';
import { remotePhoneOf } from './viewer';

describe("the simulated viewer's reading of the portal's text", () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, object, boolean]>([
    [
      'both members',
      '{"instanceId":"p-1","name":"我的云手机","token":"x"}',
      { instanceId: 'p-1', name: '我的云手机' },
      false,
    ],
    ['no name', '{"instanceId":"p-1"}', { instanceId: 'p-1' }, true],
    ['members that are no texts', '{"instanceId":7,"name":""}', {}, true],
    ['a JSON array', '["p-1"]', {}, true],
    ['no JSON', 'p-1', {}, true],
  ])(
    'takes what it can from %s, and says when something is missing',
    (_case, text, phone, warned) => {
      const console = captureConsole(['warn']);
      // The JSON round trip drops members that are undefined, so a phone with both members unset
      // becomes {} here.
      expect(JSON.parse(JSON.stringify(remotePhoneOf(text)))).toEqual(phone);
      expect(console.of('warn')).toEqual(
        warned
          ? [
              expect.stringContaining(
                'the portal\'s text is not a JSON object with the texts "instanceId" and "name"',
              ),
            ]
          : [],
      );
    },
  );
});
