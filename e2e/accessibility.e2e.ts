// What assistive technology finds: the controls of the first-run consent and the update
// prompt by role and name, and the focus going into each dialog and back out of it.
// E2E_PORT=18089 npx tsx --test e2e/accessibility.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { recordConsole, startDemo, type Demo, portalFrame } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

async function newPage(scenario: string): Promise<Page> {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addCookies([{ name: 'provider_scenario', value: scenario, url: demo.origin }]);
  return context.newPage();
}

/** The dialog named `title` is open, has the focus, and offers exactly `controls`. */
async function expectDialog(
  page: Page,
  title: string,
  controls: [role: 'button' | 'link', name: string][],
): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await page.waitForFunction(
    (name) =>
      document.activeElement?.getAttribute('aria-labelledby') !== null &&
      document.getElementById(document.activeElement!.getAttribute('aria-labelledby')!)
        ?.textContent === name,
    title,
  );
  for (const [role, name] of controls) {
    assert.ok(await dialog.getByRole(role, { name, exact: true }).isVisible(), `${role} ${name}`);
  }
  // Nothing else of the app is within reach while the dialog is open.
  const reachable = async (role: 'button' | 'link') => (await page.getByRole(role).all()).length;
  assert.equal(await reachable('button'), controls.filter(([r]) => r === 'button').length);
  assert.equal(await reachable('link'), controls.filter(([r]) => r === 'link').length);
  return dialog;
}

test('the consent and the update prompt by role and name', async () => {
  const page = await newPage('no-ad,update-optional');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/?os=android`);
  const consent = await expectDialog(page, '用户协议与隐私政策', [
    ['link', '《隐私政策》'],
    ['link', '《用户协议》'],
    ['button', '取消'],
    ['button', '同意并继续'],
  ]);
  await consent.getByRole('button', { name: '取消' }).click();
  const reject = await expectDialog(page, '退出Tarvik云手机', [
    ['link', '《隐私政策》'],
    ['link', '《用户协议》'],
    ['button', '退出'],
    ['button', '同意并继续'],
  ]);
  await reject.getByRole('button', { name: '同意并继续' }).click();
  const prompt = await expectDialog(page, '发现新版本', [
    ['button', '取消'],
    ['button', '立即更新'],
  ]);
  await prompt.getByRole('button', { name: '取消' }).click();
  await prompt.waitFor({ state: 'detached' });
  assert.deepEqual(logs.errors, []);
  // Chromium's complaint when a page is hidden while it still holds the focus.
  assert.deepEqual(
    logs.lines.filter((line) => line.includes('aria-hidden')),
    [],
  );
  await page.context().close();
});

test('a dialog the portal opened gives the focus back to the portal', async () => {
  const page = await newPage('no-ad');
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await consent.getByRole('button', { name: '同意并继续' }).click();
  await consent.waitFor({ state: 'detached' });
  const portal = await portalFrame(page, demo.origin);
  await portal.getByRole('button', { name: '打开云手机' }).click();
  const agreement = await expectDialog(page, '云手机用户协议', [
    ['button', '取消'],
    ['button', '同意并继续'],
  ]);
  await agreement.getByRole('button', { name: '取消' }).click();
  const again = await expectDialog(page, '再想想吧', [
    ['button', '取消'],
    ['button', '同意并继续'],
  ]);
  await again.getByRole('button', { name: '取消' }).click();
  await again.waitFor({ state: 'detached' });
  // The portal's frame, where the request came from, has the focus again.
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME');
  assert.deepEqual(
    logs.lines.filter((line) => line.includes('aria-hidden')),
    [],
  );
  await page.context().close();
});
