/**
 * One slot per platform facility. The entry point installs the real adapters; tests
 * install fakes (see testing.ts), so system code only ever sees the interface.
 */
export interface Facility<T> {
  readonly name: string;
  get(): T;
  set(impl: T): void;
}

export function facility<T>(name: string): Facility<T> {
  let current: T | undefined;
  return {
    name,
    get() {
      if (current === undefined) throw new Error(`platform facility "${name}" is not installed`);
      return current;
    },
    set(impl) {
      current = impl;
    },
  };
}
