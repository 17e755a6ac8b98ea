import { installFakes } from '../../platform/testing';
import { Level, LogUtils, releaseSafe } from './logger';
import { captureConsole } from './testing';

describe('LogUtils', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, '****** ABC. isError: [false]'],
    [true, '****** ABC. isError: [true]'],
  ])('write with isError %s prints after the current work', async (isError, line) => {
    LogUtils.write('ABC', { isError });
    expect(log).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('leveled log writes in development only, from the minimum level up', () => {
    const fakes = installFakes();
    const leveled = LogUtils.leveledLog;
    leveled.level = Level.warning;
    leveled.debug('hidden');
    leveled.error('shown');
    expect(console.error).toHaveBeenCalledTimes(1);
    fakes.os.isDevelopment = false;
    leveled.error('release');
    LogUtils.print('still printed');
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('****** still printed');
    expect(() => leveled.log(Level.nothing, 'x')).toThrow(RangeError);
    leveled.level = Level.verbose;
  });
});

describe('a release build', () => {
  it.each([
    [
      'the device record',
      '{"device_id":"5d2a4f8e9c0b1a37","device_model":"Pixel 7"}',
      '{"device_id":"***","device_model":"Pixel 7"}',
    ],
    [
      'a login answer',
      '{"access_token":"a725c8","display_name":"云手机用户5b2c","channels":["777"]}',
      '{"access_token":"***","display_name":"***","channels":["777"]}',
    ],
    [
      'a user record',
      '{"uid":10086, "nickname":"演示", "name":null}',
      '{"uid":"***", "nickname":"***", "name":"***"}',
    ],
    [
      'an address with a query',
      'url---> https://kf.example/chat?token=abc&id=1#top done',
      'url---> https://kf.example/chat… done',
    ],
    [
      'a form',
      'channel=777&token=abc&version=1.0.0&sign=0a1b',
      'channel=777&token=***&version=1.0.0&sign=***',
    ],
    [
      'a cookie pair',
      'PHPSESSID=a6dd5910; portal_session=x1; lang=zh',
      'PHPSESSID=***; portal_session=***; lang=zh',
    ],
    ['a cookie header', 'sent Cookie: a=1; b=2', 'sent Cookie: ***'],
    ['a mobile number', '本机号码 13800138000 与 +86 13912345678', '本机号码 *** 与 ***'],
    ['an advertising id', 'id 6D92078A-8246-4BA4-AE5B-76104861E7DC', 'id ***'],
    ['an Android id', 'android 5d2a4f8e9c0b1a37', 'android ***'],
    ['an opaque token', 'token carrier-token-3d9f2b7c41e6a08f5b2c', 'token ***'],
  ])('keeps %s out of its log', (_, text, shown) => {
    expect(releaseSafe(text)).toBe(shown);
  });

  it.each([
    'Task任务完成---> getProtocol',
    'channel-->777',
    'needGuide-----> {"needGuide":true}',
    'Error: HTTP 500\n    at post (index.android.bundle:1:23456)',
    'time=1798936591832',
    'Error: x\n    at f (http://127.0.0.1:8080/_expo/static/js/web/index-f5d9fadfe0efcf2b95c502a7af496654.js:1:2)',
  ])('leaves %j as it is', (text) => {
    expect(releaseSafe(text)).toBe(text);
  });

  it('writes every kind of line through the filter, a development build as it is', () => {
    const fakes = installFakes();
    const lines = captureConsole();
    const text = 'device_id=5d2a4f8e9c0b1a37';
    fakes.os.isDevelopment = false;
    LogUtils.print(text);
    LogUtils.line(text);
    LogUtils.info(text);
    LogUtils.warn(text);
    LogUtils.error(text);
    fakes.os.isDevelopment = true;
    LogUtils.print(text);
    expect(lines.lines).toEqual([
      { method: 'log', text: '****** device_id=***' },
      { method: 'log', text: 'device_id=***' },
      { method: 'info', text: 'device_id=***' },
      { method: 'warn', text: 'device_id=***' },
      { method: 'error', text: 'device_id=***' },
      { method: 'log', text: `****** ${text}` },
    ]);
  });
});
