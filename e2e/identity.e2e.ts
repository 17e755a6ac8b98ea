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

for (const os of ['web', 'android', 'ios']) {
  test(`posing as ${os}, start-up reads the package and the simulated channel, which has none`, async () => {
    const page = await demo.browser.newPage();
    const logs = recordConsole(page);
    await page.goto(`${demo.origin}/?os=${os}`);
    await logs.waitFor((line) => line === '****** channel-->777');
    await logs.waitFor((line) => line === 'didPush');
    assert.deepEqual(logs.errors, []);
    await page.close();
  });
}
