// Service worker of the web build: the app shows pages in iframes on its own origin, and
// their channels must exist before the pages' own scripts run. Every same-origin HTML
// document served to a frame gets a one-line hook at the top that hands its window to the
// app (src/platform/web_view/adapter.web.tsx), which then defines the channels in it.
// Everything else passes through untouched.

const HOOK =
  '<script>(function(){try{var p=window.parent;' +
  'if(p&&p!==window&&p.__appFrameBridge)p.__appFrameBridge.attach(window)}catch(e){}})()</script>';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function withHook(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + HOOK + html.slice(head.index + head[0].length)
    );
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) + HOOK + html.slice(root.index + root[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + HOOK + html.slice(doctype[0].length);
  return HOOK + html;
}

async function hooked(request) {
  const response = await fetch(request);
  const type = response.headers.get('content-type') || '';
  if (response.type !== 'basic' || !response.ok || !/^text\/html/i.test(type)) return response;
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(withHook(await response.text()), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.destination !== 'iframe') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(hooked(request));
});
