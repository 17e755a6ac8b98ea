// A demo started with --os poses as that phone in every tab that has not asked otherwise.
// E2E_PORT=18101 npx tsx --test e2e/posing.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo(undefined, { os: 'ios' });
});
after(async () => {
  await demo?.close();
});

/** The platform the portal is told in the device information (after a stored consent). */
async function platformIn(page: Page, query = ''): Promise<unknown> {
  await page.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  const portalUrl = `${demo.origin}/portal/`;
  await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(portalUrl)}${query}`);
  await page.waitForFunction(() => document.querySelector('iframe') !== null);
  let portal = page.frames().find((f) => f.url().startsWith(portalUrl));
  for (let i = 0; i < 100 && !portal; i++) {
    await page.waitForTimeout(100);
    portal = page.frames().find((f) => f.url().startsWith(portalUrl));
  }
  assert.ok(portal, 'the portal frame did not load');
  await portal.locator('#bridge-status', { hasText: '已连接应用' }).waitFor();
  await portal.locator('#device-info-button').click();
  const info = portal.locator('#device-info', { hasText: 'bundleid' });
  await info.waitFor();
  return (JSON.parse((await info.textContent()) ?? '') as { platform: unknown }).platform;
}

test('the tab poses as the phone of the run until it asks for another', async () => {
  const page = await demo.browser.newPage();
  assert.equal(await platformIn(page), 'ios');
  assert.equal(await platformIn(page, '&os=web'), 'web');
  // Kept for the tab.
  assert.equal(await platformIn(page), 'web');
  await page.close();
  const fresh = await demo.browser.newPage();
  assert.equal(await platformIn(fresh), 'ios');
  await fresh.close();
});
