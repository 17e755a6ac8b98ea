// Service worker of the web build, one for the whole origin (two workers cannot share a
// scope). It does two things:
// - Frames: the app shows pages in iframes on its own origin, and their channels must exist
//   before the pages' own scripts run. Every same-origin HTML document served to a frame
//   gets a one-line hook at the top that hands its window to the app
//   (src/platform/web_view/adapter.web.tsx), which then defines the channels in it.
// - The app shell, for starts without a network: the build step (scripts/build_web.ts)
//   writes this build's id and files into SHELL below. The worker keeps them in a cache of
//   that build, filled once the page has shown its first framed page (the page template
//   asks, public/index.html), so a first visit never waits for it: first what the page
//   already fetched (from the browser's HTTP cache), then the rest while the page is idle.
//   The page comes from the network first (so an online start always gets the newest build)
//   and from a whole kept shell only when the network fails; the build's files, whose names
//   carry their content's hash, come from the cache. A new build changes this script, so the
//   browser installs it at the next online start; once its shell is whole, the old goes.

// The build replaces this exact line, and fails without it.
const SHELL = null;

const PAGE = '/index.html';
const CACHE = SHELL ? `shell-${SHELL.build}` : undefined;
const SHELL_FILES = new Set(SHELL ? SHELL.files : []);
/** Put into a shell's cache last: a shell that has it is whole. */
const WHOLE = '/.shell-whole';

// The app's name for it: FRAME_BRIDGE_GLOBAL (src/platform/web_view/frame_bridge.ts).
const HOOK =
  '<script>(function(){try{var p=window.parent;' +
  'if(p&&p!==window&&p.__appFrameBridge)p.__appFrameBridge.attach(window)}catch(e){}})()</script>';

self.addEventListener('install', () => {
  // Nothing to wait for: the shell is kept later, when the page asks.
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The page's request starts while the worker itself starts up.
      await self.registration.navigationPreload?.enable();
      // The page and its frames at once, on a first visit too.
      await self.clients.claim();
    })(),
  );
});

const pathOf = (request) => new URL(request.url).pathname;

// The export's own folders, whose file names carry their content's hash: a copy the browser
// holds is this build's. The page, the icons and the manifest keep their names.
const isBuildFile = (url) => /^\/(_expo|assets)\//.test(url.pathname);
const hashed = (file) => isBuildFile(new URL(file, self.location.origin));

/**
 * Copies the shell's missing files into this build's cache: with `fetchedOnly`, the hashed
 * ones the browser already holds (no network); else every one, and then marks the shell
 * whole and drops the shells of other builds.
 */
async function fillShell(fetchedOnly) {
  const cache = await caches.open(CACHE);
  if (await cache.match(WHOLE)) return;
  const kept = new Set((await cache.keys()).map(pathOf));
  const missing = [...SHELL_FILES].filter((f) => !kept.has(f) && (!fetchedOnly || hashed(f)));
  const failed = [];
  await Promise.all(
    missing.map(async (file) => {
      // Anything else as the server has it now, not as an older build left it in a cache.
      const init = !hashed(file)
        ? { cache: 'no-cache' }
        : fetchedOnly
          ? { cache: 'only-if-cached', mode: 'same-origin' }
          : {};
      const response = await fetch(file, init).catch(() => undefined);
      if (response?.ok) await cache.put(file, response);
      else failed.push(file);
    }),
  );
  if (fetchedOnly) return;
  if (failed.length > 0) {
    console.warn(`app shell: ${failed.length} files could not be kept, e.g. ${failed[0]}`);
    return;
  }
  await cache.put(WHOLE, new Response(SHELL.build));
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith('shell-') && n !== CACHE).map((n) => caches.delete(n)),
  );
}

// One fill at a time: the page asks again when this worker takes over from another.
let filling = Promise.resolve();

// The portal frame that the page template starts before the app has run: the frame is marked
// by its referrer policy (the app's own frames set none), its navigation is answered at once,
// and its body is held until the app has taken the frame over, so that no script of the
// portal runs before the app can give it its channels. Each start is posted, with a port,
// just before its frame is made: the worker says "failed" when the navigation got no answer;
// the page says "release" or "drop".
const EARLY_POLICY = 'same-origin';
/** Starts whose frame has not yet asked for its page, oldest first (dropped ones skipped). */
const earlyStarts = [];
/** Navigations of marked frames that came before their start's message. */
let startPosted = () => {};
/** The pages (client ids) that have posted their start. */
const startedPages = new Set();

function earlyStart(event) {
  const url = event.data?.earlyFrame;
  const port = event.ports[0];
  if (typeof url !== 'string' || !port) return false;
  const start = { url, port, client: event.source?.id, dropped: false };
  if (start.client) startedPages.add(start.client);
  start.released = new Promise((resolve, reject) => {
    port.onmessage = ({ data }) => {
      if (data === 'release') resolve();
      if (data !== 'drop') return;
      start.dropped = true;
      reject(new Error('the early frame was dropped'));
    };
  });
  // Unhandled until a navigation waits on it.
  start.released.catch(() => {});
  earlyStarts.push(start);
  startPosted();
  return true;
}

/** The message of a start whose frame's navigation came first; none after a while. */
function nextStart() {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 3000);
    const earlier = startPosted;
    startPosted = () => {
      clearTimeout(timer);
      earlier();
      resolve();
    };
  });
}

// A first visit's page is not yet controlled when it starts its frame.
const pageOpen = async (id) =>
  (await self.clients.matchAll({ includeUncontrolled: true })).some((c) => c.id === id);

/**
 * Whether a page that may have made this marked frame has yet to post its start, which may
 * then still be on its way. A frame going back in its history to its first page keeps the
 * mark of that first load, and no page is starting it: it is not held up.
 */
async function startMayCome(request) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return pages.some(
    (page) =>
      page.frameType === 'top-level' &&
      !startedPages.has(page.id) &&
      page.url.split('#')[0] === request.referrer,
  );
}

/** The oldest start of a page still open for this navigation of a marked frame, if any. */
async function claimEarly(request) {
  if (request.referrerPolicy !== EARLY_POLICY) return undefined;
  if (earlyStarts.length === 0 && (await startMayCome(request))) await nextStart();
  while (earlyStarts.length > 0) {
    const start = earlyStarts.shift();
    if (start.dropped || start.url !== request.url) continue;
    if (start.client && !(await pageOpen(start.client))) continue;
    return start;
  }
  return undefined;
}

/** The frame's answer with its body held until the page releases it; a drop cancels it. */
async function heldNavigation(event, start) {
  let response;
  try {
    response = await frameNavigation(event);
  } catch (error) {
    start.port.postMessage('failed');
    throw error;
  }
  if (!response.body) return response;
  const reader = response.body.getReader();
  const body = new ReadableStream({
    async pull(controller) {
      try {
        await start.released;
      } catch (error) {
        await reader.cancel(error);
        controller.error(error);
        return;
      }
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

self.addEventListener('message', (event) => {
  if (earlyStart(event)) return;
  const phase = event.data?.shell;
  if (!CACHE || (phase !== 'fetched' && phase !== 'rest')) return;
  filling = filling
    .then(() => fillShell(phase === 'fetched'))
    .catch((error) => console.warn('app shell: not kept', error));
  event.waitUntil(filling);
});

/** A whole kept shell's cache: this build's, else another build's while this one fills. */
async function wholeShell() {
  const names = (await caches.keys()).filter((n) => n.startsWith('shell-'));
  names.sort((a, b) => (a === CACHE ? -1 : b === CACHE ? 1 : 0));
  for (const name of names) {
    const cache = await caches.open(name);
    if (await cache.match(WHOLE)) return cache;
  }
  return undefined;
}

function withHook(html, hook = HOOK) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + hook + html.slice(head.index + head[0].length)
    );
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) + hook + html.slice(root.index + root[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + hook + html.slice(doctype[0].length);
  return hook + html;
}

/** The navigation's response: the one preloaded with the worker's start, else a fetch. */
async function fromNetwork(event) {
  const preloaded = await event.preloadResponse;
  return preloaded || fetch(event.request);
}

/** The hook that also hands the app the status of an HTTP error answer. */
function errorHook(response) {
  const answer = JSON.stringify({ status: response.status, statusText: response.statusText });
  const call = `attach(window,${answer.replace(/</g, '\\u003c')})`;
  return HOOK.replace('attach(window)', () => call);
}

const escapeHtml = (text) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);

/**
 * A frame's navigation on this origin. HTML pages get the hook; an HTTP error answer of any
 * type becomes an HTML page of the same status and body, whose hook tells the app the
 * status. A refused or broken connection fails the navigation: the browser's error page.
 */
async function frameNavigation(event) {
  const response = await fromNetwork(event);
  if (response.type !== 'basic') return response;
  const html = /^text\/html/i.test(response.headers.get('content-type') || '');
  const failed = response.status >= 400;
  if (!failed && (!html || !response.ok)) return response;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  let body = await response.text();
  if (!html) {
    headers.set('content-type', 'text/html; charset=utf-8');
    body = `<!doctype html><html><head><meta charset="utf-8"></head><body><pre>${escapeHtml(body)}</pre></body></html>`;
  }
  return new Response(withHook(body, failed ? errorHook(response) : HOOK), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

// The app's routes are one path segment without an extension ("/", "/home", "/web_view").
const isAppRoute = (url) => /^\/[^/.]*$/.test(url.pathname);

async function page(event, url) {
  try {
    return await fromNetwork(event);
  } catch (error) {
    const kept = isAppRoute(url) && (await (await wholeShell())?.match(PAGE));
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(request) {
  const own = await caches.match(request, { ignoreSearch: true, cacheName: CACHE });
  if (own) return own;
  // Another build's copy of a hashed file is this build's too; any other file is the server's.
  const kept = hashed(pathOf(request)) && (await caches.match(request, { ignoreSearch: true }));
  return kept || fetch(request);
}

// Files of another build's kept shell, which a page of that build asks for while this one's
// shell is not yet whole.
async function keptBuildFile(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(request, { ignoreSearch: true });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && request.destination === 'iframe') {
    event.respondWith(
      claimEarly(request).then((start) =>
        start ? heldNavigation(event, start) : frameNavigation(event),
      ),
    );
    return;
  }
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event, url));
    return;
  }
  if (url.pathname !== PAGE && SHELL_FILES.has(url.pathname)) {
    event.respondWith(shellFile(request));
  } else if (isBuildFile(url)) {
    event.respondWith(keptBuildFile(request));
  }
});
