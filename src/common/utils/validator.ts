const webUrl = /^(http|https):\/\//;

/** True when `url` starts with http:// or https:// (lower case only). */
export function validateUrl(url: string): boolean {
  return webUrl.test(url);
}

const authority = /^(?:http|https):\/\/([^/\\?#]*)/;

/**
 * True for an http(s) address (as `validateUrl`) that names a host: iOS's web view loads an
 * address without one ("https:///etc/hosts") as a file.
 */
export function validatePageUrl(url: string): boolean {
  const part = authority.exec(url)?.[1];
  if (part === undefined) return false;
  // The host follows the user part, if any, and comes before the port.
  const host = part.slice(part.lastIndexOf('@') + 1);
  return host !== '' && !host.startsWith(':');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** True for an http(s) address on one line that ends in a dot and `type`, e.g. "apk". */
export function validateTypeUrl(url: string, type: string): boolean {
  return new RegExp(`^(http|https):\\/\\/.*\\.${escapeRegExp(type)}$`).test(url);
}
