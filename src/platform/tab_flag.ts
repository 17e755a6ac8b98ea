// The browser build's demo poses (a phone's state that a desktop browser never has), asked
// for in the address and kept for the tab.

/**
 * A pose of the demo kept for the tab: an address with `?name=value` stores it under `key`,
 * one with `name` and another value (or none) drops it, one without `name` leaves it.
 */
export function rememberTabFlag(
  search: string,
  storage: Storage,
  flag: { name: string; value: string; key: string },
): void {
  const asked = new URLSearchParams(search).get(flag.name);
  if (asked === null) return;
  if (asked === flag.value) storage.setItem(flag.key, asked);
  else storage.removeItem(flag.key);
}
