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

test('the app starts in Chromium without errors', async () => {
  const page = await demo.browser.newPage();
  const logs = recordConsole(page);
  await page.goto(`${demo.origin}/`);
  await page.getByText('Tarvik云手机').waitFor();
  assert.deepEqual(logs.errors, []);
  await page.close();
});
