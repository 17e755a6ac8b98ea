/**
 * A part of the app that the start does not carry. The web build fetches it as a chunk of its
 * own when it is first used, or earlier through `prefetchDeferred`; a phone's bundle holds it
 * already and only runs it then.
 */
export class Deferred<M> {
  private static readonly parts = new Set<Deferred<unknown>>();
  private static prefetching = false;
  private pending: Promise<M> | undefined;
  private module: M | undefined;

  constructor(
    readonly name: string,
    private readonly fetch: () => Promise<M>,
  ) {
    Deferred.parts.add(this as Deferred<unknown>);
    // Declared after the prefetch (its module ran late): fetched at once as well.
    if (Deferred.prefetching) void Deferred.prefetch(this);
  }

  /** The module, once it has arrived: what is drawn with it need not wait a turn. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Fetches the part once; after a failure (the network was away) the next use tries again. */
  load(): Promise<M> {
    this.pending ??= this.fetch().then(
      (module) => {
        this.module = module;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw new Error(`${this.name} could not be loaded: ${String(error)}`);
      },
    );
    return this.pending;
  }

  /** Every part declared so far, fetched together; one that fails is tried again when used. */
  static prefetchAll(): Promise<void> {
    Deferred.prefetching = true;
    return Promise.all([...Deferred.parts].map((part) => Deferred.prefetch(part))).then(
      () => undefined,
    );
  }

  private static prefetch(part: Deferred<unknown>): Promise<void> {
    return part.load().then(
      () => undefined,
      (error: unknown) => console.warn(`Prefetch: ${String(error)}`),
    );
  }
}
