// What the browser build shares before the first-run consent: every request the page and its
// frames send, every answer the bridge hands the portal, every call to the remote-device
// viewer. Before the consent only the anonymous API calls and page loads go out.
// E2E_PORT=18089 npx tsx --test e2e/privacy.e2e.ts
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  ANONYMOUS_REQUESTS,
  CONSENT_TITLE as CONSENT,
  REJECT_TITLE as REJECT,
} from '../src/privacy_testing';
import { portalFrame, recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

const ANSWERS = [
  'getDeviceInfoNativeToWeb',
  'getGuideStatusNativeToWeb',
  'receivePnsTokenNativeToWeb',
  'unsupportPnsLoginNativeToWeb',
];
type PortalKit = typeof import('../portal-kit/src/index');

interface Sent {
  method: string;
  url: string;
  body: string;
}

/** A fresh context whose every request, and every answer a frame's page gets, is noted. */
async function watchedContext() {
  const context = await demo.browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addCookies([{ name: 'provider_scenario', value: 'no-ad', url: demo.origin }]);
  const sent: Sent[] = [];
  context.on('request', (request) =>
    sent.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' }),
  );
  // Kept outside the page: the frames go when the app ends.
  const answers: [string, string][] = [];
  await context.exposeBinding('noteAnswer', (_source, name: string, text: string) => {
    answers.push([name, text]);
  });
  // The app answers by evaluating a call of a page function in the frame: each evaluation
  // that calls one is noted with the function and its argument.
  await context.addInitScript((names: string[]) => {
    const own = window.eval.bind(window);
    window.eval = (code: string) => {
      for (const name of names) {
        const call = new RegExp(`\\b${name}\\('((?:[^'\\\\]|\\\\.)*)'\\)`).exec(String(code));
        const note = (window as unknown as { noteAnswer?: (n: string, t: string) => void })
          .noteAnswer;
        if (call) note?.(name, String(own(`'${call[1] ?? ''}'`)));
      }
      return own(code) as unknown;
    };
  }, ANSWERS);
  const answered = () => answers.map(([name]) => name);
  return { context, sent, answers, answered };
}

const viewerCalls = (page: Page) =>
  page.evaluate(
    () => (globalThis as { kelvoRemoteDeviceCalls?: unknown[] }).kelvoRemoteDeviceCalls ?? [],
  );

/** The portal asks for everything it may ask for; none of it is waited for. */
async function portalAsksForEverything(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const kit = (window as unknown as { portalKit: PortalKit }).portalKit;
    void kit.getDeviceInfo().catch(() => undefined);
    void kit.getGuideStatus().catch(() => undefined);
    void kit.sendUserInfo('{"uid":10086,"phone":"13800138000"}');
    void kit.openCloudPhone('{"instanceId":"phone-7731","token":"yt-5e0b8c2d9a71"}');
    void kit.saveCookie('portal_session', 'sess-4f1c9a7e2b');
    void kit.oneTapLogin().catch(() => undefined);
  });
}

/** What was sent that may not be before the consent. */
function breaches(sent: readonly Sent[]): string[] {
  return sent
    .filter(({ method, url, body }) => {
      const { origin, pathname } = new URL(url);
      if (origin !== demo.origin) return true;
      if (method === 'GET') return pathname.startsWith('/api/');
      const allowed = ANONYMOUS_REQUESTS[pathname.replace(/^\/api\//, '')];
      return !allowed || [...new URLSearchParams(body).keys()].some((f) => !allowed.includes(f));
    })
    .map(({ method, url, body }) => `${method} ${url} ${body}`);
}

async function press(page: Page, title: string, label: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: label }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits, polling, until `done` holds; fails with what the page printed. */
/** A first run in a watched context, up to its consent, with the portal's every request made. */
async function firstRunAsked() {
  const watched = await watchedContext();
  const page = await watched.context.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  const frame = await portalFrame(page, demo.origin);
  await page.getByRole('dialog', { name: CONSENT }).waitFor();
  await portalAsksForEverything(frame);
  await page.waitForTimeout(500);
  return { ...watched, page, logs };
}

async function until(page: Page, done: () => boolean, lines: readonly string[]): Promise<void> {
  for (let i = 0; i < 150 && !done(); i++) await page.waitForTimeout(100);
  assert.ok(done(), `not reached; the page printed:\n${lines.join('\n')}`);
}

test('a refused first run shares nothing: no device identity, no answer but the guide, no viewer call', async () => {
  const { context, sent, answered, page, logs } = await firstRunAsked();
  await press(page, CONSENT, '取消');
  assert.deepEqual(await viewerCalls(page), []);
  await press(page, REJECT, '退出');
  await page.waitForTimeout(500);

  assert.deepEqual(breaches(sent), []);
  // The portal's messages wait while a dialog is over it; between the two dialogs only the guide
  // status may be answered.
  assert.deepEqual(
    answered().filter((name) => name !== 'getGuideStatusNativeToWeb'),
    [],
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('kv.DEVICE_ID_KEY')), null);
  assert.deepEqual(
    (await context.cookies()).map((c) => c.name).filter((name) => name === 'portal_session'),
    [],
  );
  assert.deepEqual(logs.errors, []);
  await context.close();
});

test('an agreed first run shares the device identity only after the consent', async () => {
  const { context, sent, answers, answered, page, logs } = await firstRunAsked();
  const before = sent.length;
  const answeredBefore = answered();
  assert.deepEqual(await viewerCalls(page), []);
  await press(page, CONSENT, '同意并继续');
  await until(page, () => answered().includes('getDeviceInfoNativeToWeb'), logs.lines);

  assert.deepEqual(breaches(sent.slice(0, before)), []);
  // Held while the consent is over the portal, the guide status comes once it has closed.
  assert.deepEqual(answeredBefore, []);
  assert.ok(answered().includes('getGuideStatusNativeToWeb'));
  const [, info] = answers.find(([name]) => name === 'getDeviceInfoNativeToWeb') ?? [];
  const deviceId = (JSON.parse(info ?? '{}') as { device_id?: string }).device_id ?? '';
  assert.match(deviceId, /^[\da-f-]{36}$/);
  // The identifier was made after the consent and went to the portal only, never to a server.
  assert.deepEqual(
    sent.filter((s) => s.url.includes(deviceId) || s.body.includes(deviceId)),
    [],
  );
  // The cloud phone waits for its own agreement now, no longer for the first-run consent.
  await page.getByRole('dialog', { name: '云手机用户协议' }).waitFor();
  assert.deepEqual(await viewerCalls(page), [{ method: 'initRemoteDevice' }]);
  // The web build is a release build: its log names no device.
  assert.deepEqual(
    logs.lines.filter((line) => line.includes(deviceId)),
    [],
  );
  assert.deepEqual(logs.errors, []);
  await context.close();
});
