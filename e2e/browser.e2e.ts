// The web build used as a browser is used: keys inside the pages, a reload or a typed
// address, a browser that refuses site storage, the offline picture; at the window sizes
// of a phone, a tablet and two desktops.
// E2E_PORT=19300 npx tsx --test e2e/browser.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { frameAt, portalFrame, recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const SIZES = [
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

const CONSENT = '用户协议与隐私政策';
const EXIT_NOTICE = '再按一次退出应用';
const ENDED = '应用已退出';

/** A context whose user has already agreed, without the advertisement. */
async function returningUser(viewport: { width: number; height: number }) {
  const context = await demo.browser.newContext({ viewport });
  await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
  // Not in the browser's own error page of a frame, which has no storage.
  await context.addInitScript(() => {
    if (location.protocol === 'http:') localStorage.setItem('kv.agree_protocol', 'true');
  });
  return context;
}

/** Clicks into a frame's page, so that keys go to the frame's document. */
async function focusInside(page: Page, prefix: string): Promise<void> {
  const frame = await frameAt(page, prefix);
  await frame.locator('body').click({ position: { x: 5, y: 5 } });
  assert.equal(
    await page.evaluate(() => document.activeElement?.tagName),
    'IFRAME',
    'the focus is inside the frame',
  );
}

for (const size of SIZES) {
  test(`${size.width}×${size.height}: Escape inside the portal is the back key, once per press`, async () => {
    const context = await returningUser(size);
    const page = await context.newPage();
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}/`);
    const portal = await portalFrame(page, demo.origin);

    // The in-app page over the portal: Escape inside it closes it and nothing more.
    await portal.locator('#in-app-link').click();
    await logs.waitFor((line) => line === '[/home, /in_app_web_view]');
    await focusInside(page, `${demo.origin}/portal/faq.html?in_app=1`);
    await page.keyboard.press('Escape');
    await logs.waitFor((line) => line === '[/home]');
    await page.getByText('页面跳转中').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(EXIT_NOTICE).count(), 0);

    // On the home page: the first press asks, the second ends the app.
    await focusInside(page, `${demo.origin}/portal/`);
    await page.keyboard.press('Escape');
    await page.getByText(EXIT_NOTICE).waitFor();
    assert.equal(await page.getByText(ENDED).count(), 0);
    await page.keyboard.press('Escape');
    await page.getByText(ENDED).waitFor();
    assert.deepEqual(logs.errors, []);
    await context.close();
  });
}

test('Escape inside a page of another origin reaches nothing of the app', async () => {
  const context = await returningUser(SIZES[0]);
  const page = await context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(`${demo.origin}/portal/`)}`);
  const portal = await portalFrame(page, demo.origin);
  const other = `http://localhost:${new URL(demo.origin).port}/portal/`;
  await portal.locator('#foreign-link').click();
  await focusInside(page, other);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/web_view');
  assert.ok(page.frames().some((f) => f.url() === other));
  assert.ok(!logs.lines.includes('[/home]'));
  await context.close();
});

/** Taps the advertisement, then reloads its page: nothing is beneath it any more. */
async function reloadedAdPage(context: BrowserContext) {
  await context.clearCookies();
  const page = await context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  await page.getByTestId('launch-ad').click();
  await page.waitForURL(/\/web_view\?url=/);
  await page.reload();
  await logs.waitFor((line) => line === '[/web_view]');
  return { page, logs };
}

for (const [size, how, close] of [
  [SIZES[0], 'its back arrow', (page: Page) => page.getByRole('button', { name: '返回' }).click()],
  [SIZES[1], 'Escape', (page: Page) => page.keyboard.press('Escape')],
  [SIZES[2], 'the browser’s back button', (page: Page) => page.goBack()],
] as const) {
  test(`${size.width}×${size.height}: a reload on the advertisement's page, then ${how}: the home page`, async () => {
    const context = await returningUser(size);
    const { page, logs } = await reloadedAdPage(context);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await close(page);
    await logs.waitFor((line) => line === '[/home]');
    await page.waitForURL(`${demo.origin}/home`);
    await portalFrame(page, demo.origin);
    assert.equal(await page.getByText(ENDED).count(), 0);
    assert.deepEqual(logs.errors, []);
    await context.close();
  });
}

test('1920×1080: a typed address of the in-app page goes back to the home page', async () => {
  const context = await returningUser(SIZES[3]);
  const page = await context.newPage();
  const logs = recordConsole(page);
  const faq = `${demo.origin}/portal/faq.html?in_app=1`;
  await page.goto(`${demo.origin}/in_app_web_view?url=${encodeURIComponent(faq)}`);
  await focusInside(page, faq);
  await page.keyboard.press('Escape');
  await logs.waitFor((line) => line === '[/home]');
  await portalFrame(page, demo.origin);
  assert.equal(await page.getByText(ENDED).count(), 0);
  await context.close();
});

for (const size of [SIZES[0], SIZES[3]]) {
  test(`${size.width}×${size.height}: a browser that refuses site storage starts the app, asking each time`, async () => {
    const context = await demo.browser.newContext({ viewport: size });
    await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
    // What a browser with all site data blocked does on the mere reading of either storage.
    await context.addInitScript(() => {
      for (const name of ['localStorage', 'sessionStorage']) {
        Object.defineProperty(window, name, {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      }
    });
    const page = await context.newPage();
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}/`);
    await page.getByText(CONSENT).waitFor();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByText(CONSENT).waitFor({ state: 'detached' });
    await portalFrame(page, demo.origin);

    await page.reload();
    await page.getByText(CONSENT).waitFor();
    const warnings = logs.lines.filter((l) => l.includes("refuses this site's storage"));
    assert.equal(warnings.length, 2, 'one warning line per start');
    assert.deepEqual(logs.errors, []);
    await context.close();
  });
}
