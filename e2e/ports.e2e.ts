// Two demos on two ports at once (E2E_PORT and E2E_PORT + 1): each builds into its origin's
// own folder, so neither rebuilds the other's, and each page calls the provider of its own
// origin.
// E2E_PORT=19300 npx tsx --test e2e/ports.e2e.ts
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { buildWebIfNeeded, demoBuildDir } from '../dev/demo';
import { startProvider, type RunningProvider } from '../dev/provider/server';
import { portalFrame, startDemo, type Demo } from './harness';

const HOST = '127.0.0.1';
// The run's own ports: the harness's demo takes E2E_PORT.
const OTHER_PORT = Number(process.env.E2E_PORT ?? 18080) + 1;

let demo: Demo;
let other: RunningProvider;
/** The second demo's build: it goes with the run. */
let webRoot: string | undefined;
before(async () => {
  const port = OTHER_PORT;
  const origin = `http://${HOST}:${port}`;
  webRoot = demoBuildDir(origin);
  buildWebIfNeeded(webRoot, origin);
  other = await startProvider({ host: HOST, port, webRoot, scenario: 'no-ad' });
  demo = await startDemo('no-ad');
});
after(async () => {
  await demo?.close();
  await other?.close();
  if (webRoot) rmSync(webRoot, { recursive: true, force: true });
});

test('each of two demos on two ports reaches its own provider', async () => {
  const origins: string[] = [demo.origin, other.origin];
  assert.notEqual(demoBuildDir(demo.origin), demoBuildDir(other.origin));
  const context = await demo.browser.newContext();
  await context.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  await Promise.all(
    origins.map(async (origin) => {
      const page = await context.newPage();
      const api = new Set<string>();
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/')) api.add(url.origin);
      });
      await page.goto(`${origin}/`);
      await portalFrame(page, origin);
      assert.deepEqual([...api], [origin], `the page of ${origin} calls its own API`);
    }),
  );
  await context.close();
});
