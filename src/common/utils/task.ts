import { LogUtils, errorText } from './logger';

/** One-shot completion signal: the first `complete` wins, later ones are ignored. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.rejectFn(error);
  }
}

/** One unit of queued work; it ends when its completer completes and its awaited action finishes. */
export class MyTask<T = unknown> {
  readonly name: string;
  readonly priority: number;
  readonly completer: Completer<T> | undefined;
  /** Started, not waited for; expected to complete `completer` on every path. */
  readonly startAction: (() => unknown) | undefined;
  readonly awaitedAction: (() => unknown) | undefined;

  constructor({
    name,
    priority,
    completer,
    startAction,
    awaitedAction,
  }: {
    name: string;
    priority: number;
    completer?: Completer<T>;
    startAction?: () => unknown;
    awaitedAction?: () => unknown;
  }) {
    this.name = name;
    this.priority = priority;
    this.completer = completer;
    this.startAction = startAction;
    this.awaitedAction = awaitedAction;
  }

  compareTo(other: MyTask<unknown>): number {
    return this.priority - other.priority;
  }
}

/** How a task ended: with its completer's value (none without a completer), or failed. */
export type TaskOutcome =
  | { readonly status: 'completed'; readonly result: unknown }
  | { readonly status: 'failed'; readonly error: unknown };

/** A task's end as the queue reports it, in the order the tasks ended. */
export interface TaskEnd {
  readonly task: MyTask;
  readonly outcome: TaskOutcome;
}

/** Binary min-heap; equal elements leave in no guaranteed order. */
class MinHeap<T> {
  private items: T[] = [];

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get length(): number {
    return this.items.length;
  }

  add(item: T): void {
    const items = this.items;
    items.push(item);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.compare(items[i]!, items[parent]!) >= 0) break;
      [items[i], items[parent]] = [items[parent]!, items[i]!];
      i = parent;
    }
  }

  removeFirst(): T {
    const items = this.items;
    if (items.length === 0) throw new RangeError('No element');
    const first = items[0]!;
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let least = i;
        if (left < items.length && this.compare(items[left]!, items[least]!) < 0) least = left;
        if (right < items.length && this.compare(items[right]!, items[least]!) < 0) least = right;
        if (least === i) break;
        [items[i], items[least]] = [items[least]!, items[i]!];
        i = least;
      }
    }
    return first;
  }
}

/**
 * The process-wide priority queue: one task at a time, lowest priority number first. A task
 * holds the queue until its completer completes, so start-up dialogs never overlap.
 */
export class MyTaskQueue {
  private static _instance: MyTaskQueue | undefined;

  static get instance(): MyTaskQueue {
    return (MyTaskQueue._instance ??= new MyTaskQueue());
  }

  /** Tests only: the next `instance` is a fresh, idle queue. */
  static reset(): void {
    MyTaskQueue._instance = undefined;
  }

  readonly queue = new MinHeap<MyTask>((a, b) => a.compareTo(b));
  isRunning = false;
  private readonly endListeners = new Set<(end: TaskEnd) => void>();

  /**
   * Calls `listener` with every task that ends from now on and how it ended, before the next
   * task starts; the printed "Task任务完成" line is the log of the same. Returns its removal.
   */
  onTaskEnded(listener: (end: TaskEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  /** Returns at once; on an idle queue the task has already started by then. */
  addTask<T>(task: MyTask<T>): void {
    this.queue.add(task as MyTask);
    if (!this.isRunning) void this._run();
  }

  private async _run(): Promise<void> {
    while (this.queue.length > 0) {
      this.isRunning = true;
      const task = this.queue.removeFirst();
      let outcome: TaskOutcome;
      // A failed task is logged and skipped; the tasks behind it must still run.
      try {
        let result: unknown;
        if (task.completer) {
          result = await (task.startAction
            ? Promise.race([task.completer.promise, this._start(task, task.startAction)])
            : task.completer.promise);
          LogUtils.leveledLog.debug(`Task ${task.name}---> ${String(result)}`);
        }
        if (task.awaitedAction) await task.awaitedAction();
        outcome = { status: 'completed', result };
      } catch (error) {
        LogUtils.leveledLog.error(`Task ${task.name} failed: ${errorText(error)}`);
        outcome = { status: 'failed', error };
      }
      LogUtils.line(`Task任务完成---> ${task.name}`);
      this._ended({ task, outcome });
    }
    this.isRunning = false;
  }

  private _ended(end: TaskEnd): void {
    for (const listener of [...this.endListeners]) {
      // A listener's fault is its own: the queue goes on.
      try {
        listener(end);
      } catch (error) {
        LogUtils.leveledLog.error(`Task ${end.task.name} end listener failed: ${errorText(error)}`);
      }
    }
  }

  /**
   * Starts the action without waiting for it. The returned promise rejects if the action
   * fails before the completer is completed, so a broken start cannot hold the queue for good.
   */
  private _start(task: MyTask, action: () => unknown): Promise<never> {
    return new Promise((_resolve, reject) => {
      const fail = (error: unknown): void => {
        if (!task.completer?.isCompleted) reject(error);
        else LogUtils.leveledLog.error(`Task ${task.name} start failed: ${errorText(error)}`);
      };
      try {
        const result = action();
        if (result instanceof Promise) result.catch(fail);
      } catch (error) {
        fail(error);
      }
    });
  }
}
