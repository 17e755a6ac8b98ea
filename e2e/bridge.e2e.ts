// The portal's bridge in the web build: the demo portal in the sub web page, its channels
// answered by the app, and a page of another origin left unanswered.
// E2E_PORT=18087 npx tsx --test e2e/bridge.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { recordConsole, startDemo, type Demo, frameAt } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

/** What the demo portal leaves on its window: the portal kit it imports. */
type PortalKit = typeof import('../portal-kit/src/index');
type WithKit = { portalKit: PortalKit };

const members = [
  'platform',
  'sys_version',
  'app_version_code',
  'app_version_name',
  'device_id',
  'device_model',
  'bundleid',
  'stateBarHeight',
  'channel',
];

/**
 * The demo portal in the sub web page, with the app's channels in place, after a stored
 * first-run consent (the device information waits for it).
 */
async function openPortal() {
  const page = await demo.browser.newPage();
  await page.addInitScript(() => localStorage.setItem('kv.agree_protocol', 'true'));
  const logs = recordConsole(page);
  const portal = `${demo.origin}/portal/`;
  await page.goto(`${demo.origin}/web_view?url=${encodeURIComponent(portal)}`);
  const frame = await frameAt(page, portal);
  await frame.locator('#bridge-status', { hasText: '已连接应用' }).waitFor();
  return { page, frame, logs };
}

test('device info is answered with the nine members, in order', async () => {
  const { page, frame, logs } = await openPortal();
  await frame.locator('#device-info-button').click();
  await frame.locator('#device-info', { hasText: 'bundleid' }).waitFor();
  const info = JSON.parse((await frame.locator('#device-info').textContent()) ?? '') as Record<
    string,
    unknown
  >;
  assert.deepEqual(Object.keys(info), members);
  assert.equal(info.platform, 'web');
  assert.equal(info.channel, '777');
  assert.equal(typeof info.stateBarHeight, 'number');
  assert.ok(logs.lines.some((l) => l.startsWith('****** getDeviceInfoNativeToWeb-----> {')));
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('a toast from the portal is shown by the app', async () => {
  const { page, frame } = await openPortal();
  await frame.locator('#toast-button').click();
  await page.getByText('来自门户的提示').waitFor();
  await page.close();
});

test('the guide status is true the first time it is asked, then false', async () => {
  const { page, frame } = await openPortal();
  await frame.locator('#guide-button').click();
  await frame.locator('#guide li').first().waitFor();
  await frame.locator('#guide-button').click();
  await frame.locator('#guide li').nth(1).waitFor();
  assert.deepEqual(await frame.locator('#guide li').allTextContents(), ['true', 'false']);
  await page.close();
});

test('customer service opens in the in-app page, which the page itself can close', async () => {
  const { page, frame } = await openPortal();
  await frame.locator('#service-button').click();
  await page.getByText('页面跳转中').waitFor();
  const service = await frameAt(page, `${demo.origin}/portal/service/index.html`);
  await service.locator('#close-button').click();
  await page.getByText('页面跳转中').waitFor({ state: 'detached' });
  // The address follows the route a moment after the page has gone.
  await page.waitForURL((url) => url.pathname === '/web_view');
  await page.close();
});

test('an address kept inside the app opens the in-app page instead of loading', async () => {
  const { page, frame } = await openPortal();
  await frame.locator('#in-app-link').click();
  await page.getByText('页面跳转中').waitFor();
  await frameAt(page, `${demo.origin}/portal/faq.html?in_app=1`);
  assert.ok(page.frames().some((f) => f.url() === `${demo.origin}/portal/`));
  await page.close();
});

test('a page on another origin gets no channels and no answers', async () => {
  const { page, frame, logs } = await openPortal();
  const other = `http://localhost:${new URL(demo.origin).port}/portal/`;
  await frame.locator('#foreign-link').click();
  const foreign = await frameAt(page, other);
  await foreign.locator('#bridge-status', { hasText: '未连接应用' }).waitFor();
  // It tries the app's message format directly.
  await foreign.evaluate(() => {
    for (const channel of [
      'requestDeviceInfoWebToNative',
      'checkNeedGuideWebToNative',
      'nativeToast',
    ]) {
      const text = channel === 'nativeToast' ? 'spoofed toast' : '';
      window.parent.postMessage(
        JSON.stringify({ t: 'channel', channel, text, url: location.href }),
        '*',
      );
    }
  });
  await page.waitForTimeout(1500);
  assert.deepEqual(await foreign.locator('#answers li').allTextContents(), []);
  assert.equal(await page.getByText('spoofed toast').count(), 0);
  assert.ok(!logs.lines.some((l) => l.startsWith('****** getDeviceInfoNativeToWeb')));
  assert.ok(!logs.lines.some((l) => l.startsWith('****** needGuide')));
  await page.close();
});

test('a frame of another origin inside the portal reaches no channel, whatever window it posts to', async () => {
  const { page, frame } = await openPortal();
  const other = `http://localhost:${new URL(demo.origin).port}/portal/`;
  await frame.evaluate((src) => {
    const ad = document.createElement('iframe');
    ad.src = src;
    document.body.append(ad);
  }, other);
  const ad = await frameAt(page, other);
  assert.equal(ad.parentFrame(), frame);
  await ad.evaluate(() => {
    const forged = JSON.stringify({
      t: 'channel',
      channel: 'nativeToast',
      text: 'forged toast',
      url: 'http://127.0.0.1/portal/',
    });
    for (const target of [window.top, window.parent]) target?.postMessage(forged, '*');
  });
  // The portal's own message comes after the forged ones: once it is shown, they were heard.
  await frame.evaluate(() => {
    (
      window as unknown as { nativeToast: { postMessage(text: string): void } }
    ).nativeToast.postMessage('the portal after the frame');
  });
  await page.getByText('the portal after the frame').waitFor();
  assert.equal(await page.getByText('forged toast').count(), 0);
  await page.close();
});

test('overlapping requests through the portal kit are each answered, in order', async () => {
  const { page, frame, logs } = await openPortal();
  const [first, second, guides] = await frame.evaluate(async () => {
    const kit = (window as unknown as WithKit).portalKit;
    const info = [kit.getDeviceInfo(), kit.getDeviceInfo()];
    const guide = [kit.getGuideStatus(), kit.getGuideStatus()];
    return [await info[0], await info[1], await Promise.all(guide)] as const;
  });
  assert.deepEqual(Object.keys(first!), members);
  assert.deepEqual(second, first);
  assert.deepEqual(guides, [{ needGuide: true }, { needGuide: false }]);
  assert.deepEqual(logs.errors, []);
  await page.close();
});

test('outside the app the portal kit fails with a clear error', async () => {
  const page = await demo.browser.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/portal/`);
  await page.locator('#bridge-status', { hasText: '未连接应用' }).waitFor();
  await page.locator('#device-info-button').click();
  await page
    .locator('#answers li', {
      hasText:
        'getDeviceInfo → BridgeUnavailableError: Not running inside the app: ' +
        'window.requestDeviceInfoWebToNative is missing.',
    })
    .waitFor();
  const failures = await page.evaluate(async () => {
    const kit = (window as unknown as WithKit).portalKit;
    const calls = [kit.toast('x'), kit.oneTapLogin(), kit.saveCookie('a', 'b'), kit.closePage()];
    return Promise.all(
      calls.map((call) =>
        call.then(
          () => 'resolved',
          (error: Error & { code?: string }) => `${error.name} ${error.code}`,
        ),
      ),
    );
  });
  assert.deepEqual(failures, Array(4).fill('BridgeUnavailableError unavailable'));
  assert.equal(
    await page.evaluate(() => (window as unknown as WithKit).portalKit.isInApp()),
    false,
  );
  assert.deepEqual(
    logs.errors.filter((e) => e.startsWith('pageerror')),
    [],
  );
  await page.close();
});
