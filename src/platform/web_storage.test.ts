import { browserStorage, MemoryStorage, resetBrowserStorage } from './web_storage';

function refusingWindow(): Window {
  const refuse = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  const win = {};
  Object.defineProperty(win, 'localStorage', { get: refuse });
  Object.defineProperty(win, 'sessionStorage', { get: refuse });
  return win as Window;
}

afterEach(() => {
  resetBrowserStorage();
  jest.restoreAllMocks();
});

test('a browser that refuses storage gets memory for the run, with one warning line', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const win = refusingWindow();
  const local = browserStorage('localStorage', win);
  const session = browserStorage('sessionStorage', win);
  expect(local).toBeInstanceOf(MemoryStorage);
  expect(session).toBeInstanceOf(MemoryStorage);
  expect(browserStorage('localStorage', win)).toBe(local);

  local.setItem('kv.a', 'true');
  local.setItem('kv.b', '"x"');
  local.removeItem('kv.a');
  expect([local.length, local.key(0), local.getItem('kv.b'), local.getItem('kv.a')]).toEqual([
    1,
    'kv.b',
    '"x"',
    null,
  ]);
  expect(session.length).toBe(0);
  expect(warn.mock.calls).toEqual([
    [
      "The browser refuses this site's storage (SecurityError: Access is denied for this document.); settings are kept in memory for this run only.",
    ],
  ]);
});

test('a browser that allows storage gets its own, and nothing is said', () => {
  const warn = jest.spyOn(console, 'warn');
  const own = new MemoryStorage();
  const win = { localStorage: own } as unknown as Window;
  expect(browserStorage('localStorage', win)).toBe(own);
  expect(warn).not.toHaveBeenCalled();
});
