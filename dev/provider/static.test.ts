import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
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
  mkdirSync(join(webRoot, '_expo'));
  for (const [name, body] of Object.entries({
    'entry-1.js': 'plain',
    'entry-1.js.br': 'brotli',
    'entry-1.js.gz': 'gzip',
    'only-gz-1.css': 'plain css',
    'only-gz-1.css.gz': 'gzip css',
  })) {
    writeFileSync(join(webRoot, '_expo', name), body);
  }
  writeFileSync(join(webRoot, 'frame-bridge-sw.js'), 'worker');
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

/** The raw answer: the body as sent, not decoded. */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
    get(`${provider.origin}${path}`, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ headers: res.headers, body }));
    }).on('error', reject);
  });
}

describe('the delivery of the web build', () => {
  it.each([
    ['gzip, deflate, br', '/_expo/entry-1.js', 'brotli', 'br'],
    ['gzip', '/_expo/entry-1.js', 'gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', '/_expo/entry-1.js', 'gzip', 'gzip'],
    ['identity', '/_expo/entry-1.js', 'plain', undefined],
    ['', '/_expo/entry-1.js', 'plain', undefined],
    ['br, gzip', '/_expo/only-gz-1.css', 'gzip css', 'gzip'],
  ])(
    'answers Accept-Encoding "%s" for %s with its copy %s',
    async (acceptEncoding, path, body, encoding) => {
      const answer = await raw(path, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(answer.body).toBe(body);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-length']).toBe(String(body.length));
      expect(answer.headers.vary).toBe('accept-encoding');
    },
  );

  it.each([
    ['/_expo/entry-1.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/frame-bridge-sw.js', 'no-cache'],
    ['/app.js', 'no-cache'],
  ])('lets a browser keep %s: %s', async (path, cacheControl) => {
    expect((await raw(path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe(
      cacheControl,
    );
  });

  it('names the origin and the encoding its answer varies with, for another origin', async () => {
    const answer = await raw('/_expo/entry-1.js', { origin: 'http://127.0.0.1:1' });
    expect(answer.headers.vary).toBe('origin, accept-encoding');
  });
});
