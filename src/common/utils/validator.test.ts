import { validatePageUrl, validateTypeUrl, validateUrl } from './validator';

describe('validateUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['HTTP://example.com', false],
    ['Https://example.com', false],
    ['ftp://example.com', false],
    [' https://example.com', false],
    ['https:/example.com', false],
    ['', false],
  ])('%j gives %s', (url, expected) => {
    expect(validateUrl(url)).toBe(expected);
  });
});

describe('validatePageUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://10.0.2.2:8080', true],
    ['HTTP://example.com', false],
    ['https:///etc/hosts', false],
    ['https://', false],
    ['https://?a', false],
    ['https://#a', false],
    ['https://\\x', false],
    ['https://:443/a', false],
    ['https://@/a', false],
    ['https://user:pw@/a', false],
    ['https://user@example.com/a', true],
    ['https://[::1]:8080/a', true],
  ])('%j gives %s', (url, expected) => {
    expect(validatePageUrl(url)).toBe(expected);
  });
});

describe('validateTypeUrl', () => {
  it.each([
    ['https://cdn.example.com/app/new.apk', true],
    ['http://example.com/x.apk', true],
    ['https://example.com/x.apk?v=2', false],
    ['https://example.com/x.APK', false],
    ['https://example.com/xapk', false],
    ['weixin://x.apk', false],
    ['https://example.com/\nx.apk', false],
    ['https://example.com/x.apk\n', false],
  ])('%j with "apk" gives %s', (url, expected) => {
    expect(validateTypeUrl(url, 'apk')).toBe(expected);
  });

  it('matches the type literally', () => {
    expect(validateTypeUrl('https://example.com/x.tar.gz', 'tar.gz')).toBe(true);
    expect(validateTypeUrl('https://example.com/x.tarxgz', 'tar.gz')).toBe(false);
  });
});
