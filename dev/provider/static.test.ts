import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

import { startProvider, type ProviderOptions, type RunningProvider } from './server';

// Jest swaps the global fetch for a stand-in; the host's is the real one.
const hostFetch = runInThisContext('fetch') as typeof fetch;

const page = '<html><head><title>app</title></head><body></body></html>';
let webRoot: string;
let provider: RunningProvider;
const options: ProviderOptions = {};
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-'));
  writeFileSync(join(webRoot, 'index.html'), page);
  writeFileSync(join(webRoot, 'app.js'), 'run()');
  provider = await startProvider(Object.assign(options, { port: 0, webRoot }));
});
afterAll(async () => {
  await provider.close();
  rmSync(webRoot, { recursive: true });
});

describe('the web build', () => {
  afterEach(() => delete options.os);

  it.each(['/', '/home', '/web_view', '/index.html'])(
    'is served at %s, naming the phone of the run in its page',
    async (path) => {
      expect(await (await hostFetch(provider.origin + path)).text()).toBe(page);
      options.os = 'ios';
      expect(await (await hostFetch(provider.origin + path)).text()).toBe(
        '<html><head><title>app</title><meta name="demo-os" content="ios" /></head><body></body></html>',
      );
    },
  );

  it('serves its other files as they are, and nothing for a missing one', async () => {
    options.os = 'android';
    const script = await hostFetch(`${provider.origin}/app.js`);
    const missing = await hostFetch(`${provider.origin}/missing.js`);
    expect([await script.text(), missing.status]).toEqual(['run()', 404]);
  });
});

describe('a web build deployed on another origin', () => {
  const other = 'http://127.0.0.1:1';
  it.each([
    ['its own origin', () => provider.origin, null],
    ['another origin', () => other, other],
    ['no origin', () => undefined, null],
  ])('may read answers asked from %s', async (_, origin, allowed) => {
    const from = origin();
    const response = await hostFetch(`${provider.origin}/app.js`, {
      headers: from ? { origin: from } : {},
    });
    expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([
      200,
      allowed,
    ]);
  });

  it('has its preflight answered, with the headers it asked for', async () => {
    const response = await hostFetch(`${provider.origin}/api/any`, {
      method: 'OPTIONS',
      headers: {
        origin: other,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect({
      status: response.status,
      origin: response.headers.get('access-control-allow-origin'),
      headers: response.headers.get('access-control-allow-headers'),
    }).toEqual({ status: 204, origin: other, headers: 'content-type' });
  });
});
