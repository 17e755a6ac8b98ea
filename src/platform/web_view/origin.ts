/**
 * The origin of an address as `new URL(u).origin` gives it; undefined for no address, one that
 * does not parse, or an opaque origin ("null": data:, file:, about:), which matches nothing.
 */
export function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
