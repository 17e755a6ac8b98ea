import type { BrowserContext, Frame, Page } from 'playwright-core';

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

/** When the launch screen's skip button left the page, and when the portal was shown. */
export interface PortalMarks {
  /** `performance.now()` of the page; undefined where no skip button was ever seen. */
  skipGoneAt?: number;
  /** `performance.now()` of the page (from its navigation start). */
  shownAt: number;
}

const MARKS_KEY = '__benchPortalMarks';

// Runs in the page before its own scripts. Marks are taken where the page changes (a DOM
// mutation, or a frame's load event), not polled: "shown" is the first such moment at which
// the skip button is absent and the portal's frame has fired its load event and is visible
// (no inert ancestor, not transparent or hidden, and topmost at its centre, so nothing
// covers it and it takes a tap there).
const MARKS_SCRIPT = `(function (portal) {
  if (window.top !== window) return;
  var marks = { skipSeen: false };
  window.${MARKS_KEY} = marks;
  var loaded = new WeakSet();
  function isPortal(frame) {
    try { return frame.contentWindow.location.href.indexOf(portal) === 0; } catch (e) { return false; }
  }
  function visible(frame) {
    if (!frame.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (frame.closest('[inert]')) return false;
    var box = frame.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
  }
  var observer;
  function check() {
    var now = performance.now();
    var skip = document.querySelector('[data-testid="launch-skip"]');
    if (skip) marks.skipSeen = true;
    else if (marks.skipSeen && marks.skipGoneAt === undefined) marks.skipGoneAt = now;
    if (marks.shownAt !== undefined || skip) return;
    var frames = document.querySelectorAll('iframe');
    for (var i = 0; i < frames.length; i++) {
      if (loaded.has(frames[i]) && isPortal(frames[i]) && visible(frames[i])) {
        marks.shownAt = now;
        observer.disconnect();
        return;
      }
    }
  }
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', function (event) {
    if (event.target instanceof HTMLIFrameElement && isPortal(event.target)) {
      loaded.add(event.target);
      check();
    }
  }, true);
})`;

/** Pages of `context` opened from now on take the portal marks for `portal` (an address prefix). */
export async function takePortalMarks(context: BrowserContext, portal: string): Promise<void> {
  await context.addInitScript(`${MARKS_SCRIPT}(${JSON.stringify(portal)})`);
}

/** Waits until the page has shown its portal and answers its marks. */
export async function portalMarks(page: Page, timeout: number): Promise<PortalMarks> {
  const marks = await page.waitForFunction(
    `(function (m) { return m && m.shownAt !== undefined && m; })(window.${MARKS_KEY})`,
    undefined,
    { timeout },
  );
  const value = (await marks.jsonValue()) as { skipGoneAt?: number; shownAt: number };
  return { skipGoneAt: value.skipGoneAt, shownAt: value.shownAt };
}
