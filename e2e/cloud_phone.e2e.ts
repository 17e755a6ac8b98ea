// The cloud phone in the web build: once both agreements are given, the portal's request opens
// the browser's stand-in of the remote-device viewer, on the phone the portal named, in the
// plain browser and posing as a phone, by keyboard and for a screen reader.
// E2E_PORT=18104 npx tsx --test e2e/cloud_phone.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { portalFrame, recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo('no-ad');
});
after(async () => {
  await demo?.close();
});

// A text, so the test runner's compiler adds no helpers the page does not have.
const FOCUS_AT = `(() => {
  const active = document.activeElement ?? document.body;
  const dialog = active.closest('[role="dialog"]');
  return {
    dialog: dialog?.getAttribute('aria-label') ?? undefined,
    name: active.getAttribute('aria-label') ?? active.textContent ?? '',
    tag: active.tagName,
  };
})()`;

const focusAt = (page: Page): Promise<{ dialog?: string; name: string; tag: string }> =>
  page.evaluate(FOCUS_AT);

for (const os of ['web', 'android', 'ios']) {
  test(`posing as ${os}: the portal's request opens the viewer on its phone; Escape and its close give the portal back`, async () => {
    const page = await demo.browser.newPage({ viewport: { width: 320, height: 568 } });
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}/?os=${os}`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    const portal = await portalFrame(page, demo.origin);
    const button = portal.getByRole('button', { name: '打开云手机' });
    await button.focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('dialog', { name: '云手机用户协议' })
      .getByRole('button', { name: '同意并继续' })
      .click();

    const viewer = page.getByRole('dialog', { name: '我的云手机' });
    await viewer.waitFor();
    assert.equal(await viewer.getByTestId('remote-device-name').textContent(), '我的云手机');
    assert.equal(
      await viewer.getByTestId('remote-device-instance').textContent(),
      '实例：demo-phone-1',
    );
    assert.equal(await viewer.getAttribute('aria-modal'), 'true');
    // Only the viewer is within reach: the app and the portal beneath are inert.
    assert.deepEqual((await focusAt(page)).dialog, '我的云手机');
    assert.deepEqual(
      await page.getByRole('button').allTextContents(),
      ['关闭'],
      'one control in reach',
    );
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.deepEqual(await focusAt(page), { dialog: '我的云手机', name: '关闭', tag: 'BUTTON' });
    }
    assert.deepEqual(await axeFindings(page), []);
    const tap = await viewer.getByRole('button', { name: '关闭' }).boundingBox();
    assert.ok(tap && tap.width >= 24 && tap.height >= 24, JSON.stringify(tap));

    // The back key closes the viewer, not the app; the portal's button has the keyboard again.
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('应用已退出').count(), 0);
    assert.equal((await focusAt(page)).tag, 'IFRAME');
    assert.equal(await portal.evaluate(() => document.activeElement?.id), 'cloud-phone-button');

    // Agreed before: the next request opens it at once; its close control by keyboard.
    await page.keyboard.press('Enter');
    await viewer.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await portal.evaluate(() => document.activeElement?.id), 'cloud-phone-button');

    const calls = await page.evaluate(
      () =>
        (globalThis as { kelvoRemoteDeviceCalls?: { method: string }[] }).kelvoRemoteDeviceCalls,
    );
    assert.deepEqual(
      calls?.filter((call) => call.method === 'openRemoteDevice'),
      [1, 2].map(() => ({
        method: 'openRemoteDevice',
        argument: '{"instanceId":"demo-phone-1","name":"我的云手机"}',
      })),
    );
    assert.deepEqual(logs.errors, []);
    await page.context().close();
  });
}
