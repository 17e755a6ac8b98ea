// Service worker of the web build, one for the whole origin (two workers cannot share a
// scope). It does two things:
// - Frames: the app shows pages in iframes on its own origin, and their channels must exist
//   before the pages' own scripts run. Every same-origin HTML document served to a frame
//   gets a one-line hook at the top that hands its window to the app
//   (src/platform/web_view/adapter.web.tsx), which then defines the channels in it.
// - The app shell, for starts without a network: the build step (dev/demo.ts) writes this
//   build's id and files into SHELL below. The worker keeps them in a cache of that build;
//   the page comes from the network first (so an online start always gets the newest build)
//   and from the cache only when the network fails; the build's files, whose names carry
//   their content's hash, come from the cache. A new build changes this script, so the
//   browser installs it at the next online start; it keeps the new shell and drops the old.

const SHELL = null;

const PAGE = '/index.html';
const CACHE = SHELL ? `shell-${SHELL.build}` : undefined;
const SHELL_FILES = new Set(SHELL ? SHELL.files : []);

const HOOK =
  '<script>(function(){try{var p=window.parent;' +
  'if(p&&p!==window&&p.__appFrameBridge)p.__appFrameBridge.attach(window)}catch(e){}})()</script>';

self.addEventListener('install', (event) => {
  self.skipWaiting();
  if (!CACHE) return;
  // `reload`: the files as the server has them now, not as a cache remembers them.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll([...SHELL_FILES].map((f) => new Request(f, { cache: 'reload' }))),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith('shell-') && n !== CACHE).map((n) => caches.delete(n)),
      );
      // The page's request starts while the worker itself starts up.
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});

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
    const kept = CACHE && isAppRoute(url) && (await caches.open(CACHE).then((c) => c.match(PAGE)));
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(request, { ignoreSearch: true })) || fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && request.destination === 'iframe') {
    event.respondWith(frameNavigation(event));
    return;
  }
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    event.respondWith(page(event, url));
    return;
  }
  if (CACHE && url.pathname !== PAGE && SHELL_FILES.has(url.pathname)) {
    event.respondWith(shellFile(request));
  }
});
