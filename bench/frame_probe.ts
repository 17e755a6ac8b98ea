import type { Frame, Page } from 'playwright-core';

const ECHO_KEY = 'benchEcho';

// Kept as page scripts in text: the functions tsx compiles carry helpers the page lacks.
const ANSWER_ECHO = `window.addEventListener('message', function (event) {
  if (event.data && typeof event.data === 'object' && '${ECHO_KEY}' in event.data)
    event.source.postMessage(event.data, { targetOrigin: event.origin });
})`;

const CHANNELS_READY = `typeof window.requestDeviceInfoWebToNative === 'object'`;

const DEVICE_INFO_ONCE = `new Promise(function (resolve) {
  var pageAnswer = window.getDeviceInfoNativeToWeb;
  var start = performance.now();
  window.getDeviceInfoNativeToWeb = function () {
    var elapsed = performance.now() - start;
    window.getDeviceInfoNativeToWeb = pageAnswer;
    resolve(elapsed);
  };
  window.requestDeviceInfoWebToNative.postMessage('');
})`;

const ECHO_ONCE = `new Promise(function (resolve) {
  var id = Math.random();
  var start = performance.now();
  window.addEventListener('message', function onMessage(event) {
    if (!event.data || event.data.${ECHO_KEY} !== id) return;
    window.removeEventListener('message', onMessage);
    resolve(performance.now() - start);
  });
  window.parent.postMessage({ ${ECHO_KEY}: id }, window.location.origin);
})`;

/**
 * Round trips from the portal frame, device-information request and raw echo in turns: the
 * request posted on the channel until the app's answer runs in the page, and a message posted
 * to the app's window until the same message comes back. The first request waits for the
 * start-up tasks, so it is not counted: the rest are taken with the queue idle.
 */
export async function measureInFrame(
  page: Page,
  portal: Frame,
  count: number,
): Promise<{ deviceInfo: number[]; echo: number[] }> {
  await page.evaluate(ANSWER_ECHO);
  await portal.waitForFunction(CHANNELS_READY);
  const deviceInfoOnce = async () => Number(await portal.evaluate(DEVICE_INFO_ONCE));
  const echoOnce = async () => Number(await portal.evaluate(ECHO_ONCE));
  await deviceInfoOnce();
  const deviceInfo: number[] = [];
  const echo: number[] = [];
  for (let i = 0; i < count; i++) {
    deviceInfo.push(await deviceInfoOnce());
    echo.push(await echoOnce());
  }
  return { deviceInfo, echo };
}
