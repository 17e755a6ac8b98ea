import type { Connectivity, NetType } from './index';

/** In-memory connectivity: a test sets `type`, emits changes and inspects the subscribers. */
export class FakeConnectivity implements Connectivity {
  /** What the next query answers. */
  type: NetType = 'wifi';
  /** When set, queries fail with it. */
  failQuery: Error | undefined;
  queries = 0;
  private listeners: ((type: NetType) => void)[] = [];

  async currentType(): Promise<NetType> {
    this.queries += 1;
    if (this.failQuery) throw this.failQuery;
    return this.type;
  }

  subscribe(listener: (type: NetType) => void): () => void {
    const entry = (type: NetType): void => listener(type);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  get subscriberCount(): number {
    return this.listeners.length;
  }

  /** Reports a change to every subscriber, as the platform would. */
  emit(type: NetType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}
