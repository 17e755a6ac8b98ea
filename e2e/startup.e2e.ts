import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { portalFrame, recordConsole, startDemo, type Demo } from './harness';

const SPLASH = '#app-splash-screen';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

test('start-up runs to its end: the launch route is pushed and the splash is gone', async () => {
  const page = await demo.browser.newPage();
  // Notes whether start-up put the splash up at all, however briefly.
  await page.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        (window as { splashSeen?: boolean }).splashSeen = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, SPLASH);
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);

  await logs.waitFor((line) => line === 'didPush');
  await logs.waitFor((line) => line === '[/]');
  await page.locator(SPLASH).waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => (window as { splashSeen?: boolean }).splashSeen), true);
  assert.equal(await page.title(), 'Tarvik云手机');
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('an uncaught error or rejection is reported once and the app carries on', async () => {
  const page = await demo.browser.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  await logs.waitFor((line) => line === 'didPush');

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
    void Promise.reject(new Error('rejected in a promise'));
  });
  await logs.waitFor((line) => line.startsWith('Error: thrown in a timer\n'));
  await logs.waitFor((line) => line.startsWith('Error: rejected in a promise\n'));

  const reports = logs.errors.filter((e) => !e.startsWith('pageerror:'));
  assert.equal(reports.length, 2);
  for (const report of reports) assert.match(report, /\n\s*at /, 'a report carries its stack');
  // Still alive: the page answers and its route stays.
  assert.equal(await page.evaluate(() => document.readyState), 'complete');
  assert.equal(await page.locator(SPLASH).count(), 0);
  await page.close();
});

test('the advertisement is drawn in its own proportions, in windows of other shapes too', async () => {
  for (const viewport of [
    { width: 412, height: 823 },
    { width: 320, height: 568 },
  ]) {
    const page = await demo.browser.newPage({ viewport });
    await page.goto(`${demo.origin}/`);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="launch-ad-image"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // As a browser's audit judges it: each picture's box has the picture's shape, or the
    // picture is fitted into it.
    const stretched = await page.evaluate(() =>
      [...document.images]
        .filter((img) => img.naturalWidth > 0 && img.getBoundingClientRect().width > 0)
        .filter((img) => {
          const fit = getComputedStyle(img).objectFit;
          if (fit === 'cover' || fit === 'contain') return false;
          const box = img.getBoundingClientRect();
          const natural = img.naturalWidth / img.naturalHeight;
          return Math.abs(box.width / box.height - natural) / natural > 0.05;
        })
        .map((img) => img.src),
    );
    assert.deepEqual(stretched, [], `${viewport.width} x ${viewport.height}`);
    const box = await page.getByTestId('launch-ad-image').boundingBox();
    assert.deepEqual(box, { x: 0, y: 0, ...viewport }, 'the picture covers the screen');
    await page.close();
  }
});

const SCRIPTS = '/_expo/static/js/web/';
// What neither the launch screen nor the portal needs, by the names of their chunks.
const DEFERRED = [
  'web_pages',
  'update_dialogs',
  'browser_adapter',
  'ali_auth_utils',
  'simulator',
  'Device',
  'viewer',
];

test('the start loads one script; the other chunks come once the portal has loaded, so a tap fetches nothing', async () => {
  const context = await demo.browser.newContext();
  await context.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(SCRIPTS)) requested.push(path);
  });
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  const portal = await portalFrame(page, demo.origin);

  const html = await (await fetch(`${demo.origin}/`)).text();
  const atStart = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  assert.equal(atStart.length, 1, `scripts at start: ${atStart.join(', ')}`);
  // Page times: when each chunk was asked for, against the portal page's load event.
  const portalLoaded = await portal.evaluate(() => {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return performance.timeOrigin + (entry?.loadEventStart ?? NaN);
  });
  const asked = await page.waitForFunction(
    ({ scripts, names }) => {
      const chunks = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(scripts) && e.responseEnd > 0)
        .map((e) => ({ name: new URL(e.name).pathname, at: performance.timeOrigin + e.startTime }));
      const all = names.every((n) => chunks.some((c) => c.name.startsWith(`${scripts}${n}-`)));
      return all ? chunks : undefined;
    },
    { scripts: SCRIPTS, names: DEFERRED },
  );
  const chunks = ((await asked.jsonValue()) ?? []).filter((c) => c.name !== atStart[0]);
  assert.equal(chunks.length, DEFERRED.length, chunks.map((c) => c.name).join(', '));
  for (const chunk of chunks) assert.ok(chunk.at >= portalLoaded, `${chunk.name} came early`);
  assert.equal(requested.length, chunks.length + 1, `each script once: ${requested.join(', ')}`);

  // The in-app page is one of the chunks: opening it asks the network for no script.
  await portal.locator('#in-app-link').click();
  await page.getByText('页面跳转中').waitFor();
  assert.equal(requested.length, chunks.length + 1);
  assert.deepEqual(logs.errors, []);
  await context.close();
});

test('the page draws the splash before its script has arrived, and the app keeps that very splash until its launch screen has drawn', async () => {
  const page = await demo.browser.newPage({ viewport: { width: 375, height: 812 } });
  const hold = () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    return { held, release };
  };
  const bundle = hold();
  const ads = hold();
  await page.route(`**${SCRIPTS}index-*.js`, async (route) => {
    await bundle.held;
    await route.continue();
  });
  await page.route('**/api/index/open-ad*', async (route) => {
    await ads.held;
    await route.continue();
  });
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`, { waitUntil: 'commit' });
  const picture = page.locator(`${SPLASH} img`);
  // Drawn, with nothing of the app's script yet.
  await page.waitForFunction(
    ([selector]) => {
      const img = document.querySelector<HTMLImageElement>(`${selector} img`);
      return img?.complete && img.naturalWidth > 0 && performance.getEntriesByType('paint').length;
    },
    [SPLASH],
  );
  // The phone's splash: its 200 px picture in the middle of a white screen.
  const first = await picture.boundingBox();
  assert.deepEqual(first, { x: 87.5, y: 306, width: 200, height: 200 });
  assert.equal(
    await page.evaluate(
      (s) => getComputedStyle(document.querySelector(s)!).backgroundColor,
      SPLASH,
    ),
    'rgb(255, 255, 255)',
  );
  await page.evaluate((s) => {
    (window as { drawnSplash?: Element | null }).drawnSplash = document.querySelector(s);
  }, SPLASH);

  // The app runs; without its advertisement yet, the splash stays as it was drawn.
  bundle.release();
  await logs.waitFor((line) => line === 'didPush');
  assert.equal(
    await page.evaluate(
      (s) =>
        document.querySelectorAll(s).length === 1 &&
        document.querySelector(s) === (window as { drawnSplash?: Element | null }).drawnSplash,
      SPLASH,
    ),
    true,
    'the app keeps the splash the page drew',
  );
  assert.deepEqual(await picture.boundingBox(), first, 'the picture has not moved');
  ads.release();
  await page.locator(SPLASH).waitFor({ state: 'detached' });
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('the demo sends the scripts compressed, kept for a year under their hashed names; the page and the worker are asked for again', async () => {
  const page = await demo.browser.newPage();
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    answers.set(new URL(response.url()).pathname, response.headers());
  });
  await page.goto(`${demo.origin}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const bundle = [...answers.keys()].find((path) => path.startsWith(`${SCRIPTS}index-`));
  assert.ok(bundle, 'the bundle was fetched');
  assert.deepEqual(
    [answers.get(bundle)?.['content-encoding'], answers.get(bundle)?.['cache-control']],
    ['br', 'public, max-age=31536000, immutable'],
  );
  assert.equal(answers.get('/')?.['cache-control'], 'no-cache');
  const worker = await fetch(`${demo.origin}/frame-bridge-sw.js`, {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  assert.equal(worker.headers.get('cache-control'), 'no-cache');
  await page.close();
});
