import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { recordConsole, startDemo, type Demo } from './harness';

let demo: Demo;
before(async () => {
  demo = await startDemo();
});
after(async () => {
  await demo?.close();
});

for (const [address, history] of [
  ['/home', '[/home]'],
  [`/web_view?url=${encodeURIComponent('http://127.0.0.1/portal/')}`, '[/web_view]'],
  // The placeholder is no way in: the app starts on the launch screen instead.
  ['/loading', '[/]'],
] as const) {
  test(`${address} opens by address with the history ${history}`, async () => {
    const page = await demo.browser.newPage();
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}${address}`);
    await logs.waitFor((line) => line === 'didPush');
    await logs.waitFor((line) => line === history);
    // Only the launch screen holds the splash; a page opened by address is visible at once.
    await page.locator('#app-splash-screen').waitFor({ state: 'detached' });
    assert.equal(await page.title(), 'Tarvik云手机');
    assert.deepEqual(logs.errors, []);
    await page.close();
  });
}
