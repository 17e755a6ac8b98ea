// Scenarios switch the API into a state worth showing or testing. A request may name its
// own (header, query or cookie, for tests and the browser); otherwise the run's applies.
import type { RequestContext } from '../server';

export const SCENARIO_HEADER = 'x-provider-scenario';
export const SCENARIO_QUERY = 'scenario';
export const SCENARIO_COOKIE = 'provider_scenario';

/** Every scenario the API knows; "status-<code>" stands for any HTTP status. */
export const SCENARIOS: Record<string, string> = {
  'no-ad': 'no advertisement: "index/open-ad" answers code 1 without "data"',
  'ad-no-url': 'an advertisement with an image but no page to open',
  'update-forced': 'a newer version that must be installed ("renew_type" "1")',
  'update-optional': 'a newer version the user may skip ("renew_type" "2")',
  'update-default': 'a newer version downloaded in the background ("renew_type" "3")',
  'update-none': 'no newer version ({"renewFlag": false})',
  'protocol-reversed': 'the privacy policy listed before the user agreement',
  'business-failure': 'every answer is code 0 with a message',
  'no-data': 'code 1 with a message and no "data"',
  'status-<code>': 'that HTTP status with its reason phrase, e.g. status-404, status-504',
  'redirect-<code>':
    'a redirect (301, 302, 303, 307 or 308) to an address that answers anything with success',
  hang: 'the connection is accepted and never answered',
  stall: 'the headers and half the body are sent, the rest never comes',
  'not-json': 'status 200 with an HTML body',
  'code-not-int': 'the envelope\'s "code" is the text "1"',
  'no-msg': 'the envelope has no "msg"',
  'download-cut': 'the update package breaks off half-way through its body',
  'download-stall': 'the update package stops half-way through its body, the connection open',
  'download-hang': "the update package's address accepts the connection and never answers",
  'download-html': "the update package's address answers 200 with a captive portal's page",
  'download-empty': 'the update package is answered 200 with content-length: 0',
  'package-other-app': "the update package is whole, but another app's",
  'package-old-build': "the update package is this app's, of the installed build",
  'package-other-signer': "the update package is this app's next build, signed with another key",
  'package-foreign-host':
    'the update record names the package on a host that is not a download host',
};

function cookie(ctx: RequestContext, name: string): string | undefined {
  for (const part of (ctx.req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return undefined;
}

function header(ctx: RequestContext, name: string): string | undefined {
  const value = ctx.req.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * The scenarios in force for a request to `endpoint` (e.g. "open-ad"). A list is
 * comma-separated; "open-ad:status-500" limits an entry to one endpoint.
 */
export function scenariosFor(ctx: RequestContext, endpoint: string): Set<string> {
  const chosen =
    header(ctx, SCENARIO_HEADER) ??
    ctx.url.searchParams.get(SCENARIO_QUERY) ??
    cookie(ctx, SCENARIO_COOKIE) ??
    ctx.options.scenario ??
    '';
  const active = new Set<string>();
  for (const entry of chosen.split(',')) {
    const item = entry.trim();
    if (item === '') continue;
    const colon = item.indexOf(':');
    if (colon < 0) active.add(item);
    else if (item.slice(0, colon) === endpoint) active.add(item.slice(colon + 1));
  }
  return active;
}

/** Names that no entry of SCENARIOS covers, so the demo can warn about a typo. */
export function unknownScenarios(list: string): string[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .map((s) => (s.includes(':') ? s.slice(s.indexOf(':') + 1) : s))
    .filter(
      (s) =>
        s !== '' &&
        !(s in SCENARIOS) &&
        !/^status-\d{3}$/.test(s) &&
        !/^redirect-30[12378]$/.test(s),
    );
}
