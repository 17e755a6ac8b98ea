/** Base of everything kept in the service registry. */
export abstract class Service {
  onInit(): void {}
  onClose(): void {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
type Key<T> = abstract new (...args: any[]) => T;

type Writer = (text: string) => void;

/**
 * Process-wide service registry. `put` runs `onInit` before it returns; `delete` runs
 * `onClose`. Keyed by class, one instance per class.
 */
class Registry {
  private services = new Map<Key<Service>, Service>();
  private writer: Writer | undefined;

  /** Routing diagnostics go to this writer once the app root sets it. */
  setWriter(writer: Writer | undefined): void {
    this.writer = writer;
  }

  put<T extends Service>(service: T, key: Key<T> = service.constructor as Key<T>): T {
    if (this.services.has(key)) this.delete(key);
    this.services.set(key, service);
    this.writer?.(`Instance "${key.name}" has been created`);
    service.onInit();
    this.writer?.(`Instance "${key.name}" has been initialized`);
    return service;
  }

  async putAsync<T extends Service>(builder: () => Promise<T>): Promise<T> {
    return this.put(await builder());
  }

  find<T extends Service>(key: Key<T>): T {
    const service = this.services.get(key);
    if (!service)
      throw new Error(`"${key.name}" not found. You need to call put(${key.name}()) first`);
    return service as T;
  }

  isRegistered<T extends Service>(key: Key<T>): boolean {
    return this.services.has(key);
  }

  delete<T extends Service>(key: Key<T>): boolean {
    const service = this.services.get(key);
    if (!service) return false;
    this.services.delete(key);
    service.onClose();
    this.writer?.(`"${key.name}" deleted from memory`);
    return true;
  }

  /** Registered classes in registration order. */
  keys(): Key<Service>[] {
    return [...this.services.keys()];
  }

  /** Tests only: forget every service without closing it. */
  reset(): void {
    this.services.clear();
    this.writer = undefined;
  }
}

export const registry = new Registry();
