// The local stand-in of the provider: one origin serving the web build of the app, the
// API, the demo portal and the provider's pages. It stands for a server others wrote,
// so it imports nothing from the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveStatic } from './static';

export interface ProviderOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the web build served at "/"; absent serves no app. */
  webRoot?: string;
  /** Scenario for every request of this run (a request may still choose its own). */
  scenario?: string;
  /** How long the update package takes to arrive, in ms; 0 sends it at once. */
  packageSendMs?: number;
  /** The phone the web build poses as when the page does not ask for one (`?os=`). */
  os?: 'android' | 'ios';
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  options: ProviderOptions;
}

/** A route answers the request and returns true, or returns false to let the next try. */
export type Route = (ctx: RequestContext) => boolean | Promise<boolean>;

const routes: Route[] = [];

/** Provider modules add their routes here; they are tried in the order added. */
export function addRoutes(...more: Route[]): void {
  routes.push(...more);
}

export interface RunningProvider {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

export async function startProvider(options: ProviderOptions = {}): Promise<RunningProvider> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    void handle(req, res, options, host);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  options: ProviderOptions,
  host: string,
): Promise<void> {
  const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
  const ctx: RequestContext = { req, res, url, options };
  if (allowOtherOrigin(ctx)) return;
  try {
    for (const route of [...routes, serveStatic]) {
      if (await route(ctx)) return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
  } catch (error) {
    console.error('provider: request failed', error);
    if (!res.headersSent) res.writeHead(500).end('Internal Server Error');
  }
}

/**
 * A web build deployed on another origin calls the API from there: every origin may read the
 * answers (cookies stay with same-origin requests). Answers a preflight itself.
 */
function allowOtherOrigin({ req, res, url }: RequestContext): boolean {
  const origin = req.headers.origin;
  if (!origin || origin === url.origin) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST, HEAD',
    'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
    'access-control-max-age': '600',
  });
  res.end();
  return true;
}
