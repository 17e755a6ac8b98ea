// The API's own check of a request signature. It follows the published contract (sorted
// keys, URI-component encoding, MD5 over the form text and the key) and shares no code
// with the app, so the app's signer is checked against an independent reading.
import { createHash } from 'node:crypto';

/** The development key; real deployments set APP_SIGNING_KEY for the app and the server. */
export function signingKey(): string {
  const fromEnv = process.env.APP_SIGNING_KEY;
  return fromEnv === undefined || fromEnv === '' ? 'DevSignKey1' : fromEnv;
}

/** Parses a form body; undefined when a piece is not valid percent-encoding. */
export function parseForm(body: string): Map<string, string> | undefined {
  const fields = new Map<string, string>();
  for (const piece of body.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      fields.set(
        decodeURIComponent(rawKey.replace(/\+/g, ' ')),
        decodeURIComponent(rawValue.replace(/\+/g, ' ')),
      );
    } catch {
      return undefined;
    }
  }
  return fields;
}

// RFC 3986 unreserved marks plus the ones ECMAScript leaves alone: - _ . ! ~ * ' ( )
function encode(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  let out = '';
  for (const byte of bytes) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.!~*'()]/.test(ch)
      ? ch
      : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function compareCodeUnits(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** The signature the server expects for these fields (without "sign"). */
export function expectedSignature(fields: Map<string, string>, key = signingKey()): string {
  const keys = [...fields.keys()].filter((k) => k !== 'sign').sort(compareCodeUnits);
  const form = keys.map((k) => `${encode(k)}=${encode(fields.get(k) ?? '')}&`).join('');
  return createHash('md5').update(`${form}key=${key}`, 'utf8').digest('hex');
}

export type SignatureCheck = 'ok' | 'missing' | 'wrong';

export function checkSignature(fields: Map<string, string>): SignatureCheck {
  const sign = fields.get('sign');
  if (sign === undefined || sign === '') return 'missing';
  return sign === expectedSignature(fields) ? 'ok' : 'wrong';
}
