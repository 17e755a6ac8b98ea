import { Completer, MyTask, MyTaskQueue, type TaskEnd } from './task';

/** Lets every pending promise reaction run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('MyTaskQueue', () => {
  let queue: MyTaskQueue;
  let lines: string[];
  let errors: string[];
  let ends: TaskEnd[];

  beforeEach(() => {
    queue = new MyTaskQueue();
    lines = [];
    errors = [];
    ends = [];
    queue.onTaskEnded((end) => ends.push(end));
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    jest.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  /** The tasks that ended, in order. */
  const done = () => ends.map((end) => end.task.name);

  /** A task that records its start and ends when its completer is completed. */
  function gated(name: string, priority: number, started: string[]) {
    const completer = new Completer<string>();
    const task = new MyTask({
      name,
      priority,
      completer,
      startAction: () => started.push(name),
    });
    return { task, completer };
  }

  function awaited(name: string, priority: number, ran: string[]) {
    return new MyTask({
      name,
      priority,
      awaitedAction: async () => {
        ran.push(name);
      },
    });
  }

  it('starts the first task at once and prints the run lines', async () => {
    const started: string[] = [];
    const { task, completer } = gated('getProtocol', 1, started);
    queue.addTask(task);
    expect(started).toEqual(['getProtocol']);
    expect(queue.isRunning).toBe(true);

    completer.complete('ok');
    await settle();
    expect(lines).toEqual([
      expect.stringMatching(/^\[DEBUG\] .* Task getProtocol---> ok$/),
      'Task任务完成---> getProtocol',
    ]);
    expect(ends).toEqual([{ task, outcome: { status: 'completed', result: 'ok' } }]);
    expect(queue.isRunning).toBe(false);
  });

  it('runs a priority-3 task added to an idle queue before a later priority-1 task', async () => {
    const ran: string[] = [];
    const first = new Completer<void>();
    queue.addTask(new MyTask({ name: 'three', priority: 3, awaitedAction: () => first.promise }));
    queue.addTask(awaited('one', 1, ran));
    await settle();
    expect(ran).toEqual([]);
    first.complete();
    await settle();
    expect(done()).toEqual(['three', 'one']);
  });

  it('runs a task added behind a waiting one by priority: 2 before 3', async () => {
    const started: string[] = [];
    const ran: string[] = [];
    const protocol = gated('getProtocol', 1, started);
    const update = gated('checkUpdate', 2, started);
    queue.addTask(protocol.task);
    queue.addTask(awaited('requestDeviceInfo', 3, ran));
    queue.addTask(update.task);
    await settle();
    expect(started).toEqual(['getProtocol']);

    protocol.completer.complete('agreed');
    await settle();
    expect(started).toEqual(['getProtocol', 'checkUpdate']);
    expect(ran).toEqual([]);

    update.completer.complete('no update');
    await settle();
    expect(ran).toEqual(['requestDeviceInfo']);
    expect(done()).toEqual(['getProtocol', 'checkUpdate', 'requestDeviceInfo']);
    expect(queue.isRunning).toBe(false);
  });

  it('takes every waiting task, equal priorities included, lowest number first', async () => {
    const gate = gated('gate', 0, []);
    const ran: string[] = [];
    queue.addTask(gate.task);
    const priorities = [5, 3, 8, 1, 4, 2, 7, 3, 6, 1, 9, 0];
    priorities.forEach((p, i) => queue.addTask(awaited(`${p}:${i}`, p, ran)));
    gate.completer.complete('open');
    await settle();
    expect(ran.map((name) => Number(name.split(':')[0]))).toEqual(
      [...priorities].sort((a, b) => a - b),
    );
    expect(new Set(ran).size).toBe(priorities.length);
  });

  it('holds later tasks until the completer completes', async () => {
    const started: string[] = [];
    const ran: string[] = [];
    const { task, completer } = gated('consent', 1, started);
    queue.addTask(task);
    queue.addTask(awaited('later', 0, ran));
    await settle();
    await settle();
    expect(ran).toEqual([]);
    completer.complete('done');
    await settle();
    expect(ran).toEqual(['later']);
  });

  it('a task with neither completer nor awaited action ends at once, with its line', () => {
    queue.addTask(new MyTask({ name: 'empty', priority: 5 }));
    expect(lines).toEqual(['Task任务完成---> empty']);
    expect(ends.map((end) => end.outcome)).toEqual([{ status: 'completed', result: undefined }]);
    expect(queue.isRunning).toBe(false);
  });

  it('tells of an end before the next task starts, and no more once the listener is removed', async () => {
    const started: string[] = [];
    const first = gated('first', 1, started);
    const second = gated('second', 2, started);
    const seen: string[][] = [];
    const stop = queue.onTaskEnded(({ task }) => seen.push([task.name, ...started]));
    queue.addTask(first.task);
    queue.addTask(second.task);
    first.completer.complete('done');
    await settle();
    expect(seen).toEqual([['first', 'first']]);
    expect(started).toEqual(['first', 'second']);
    stop();
    second.completer.complete('done');
    await settle();
    expect(seen).toHaveLength(1);
    expect(done()).toEqual(['first', 'second']);
  });

  it('goes on when a listener throws', async () => {
    const ran: string[] = [];
    queue.onTaskEnded(() => {
      throw new Error('listener broke');
    });
    queue.addTask(awaited('one', 1, ran));
    queue.addTask(awaited('two', 2, ran));
    await settle();
    expect(ran).toEqual(['one', 'two']);
    expect(errors).toEqual([
      expect.stringMatching(/Task one end listener failed: .*listener broke/),
      expect.stringMatching(/Task two end listener failed: .*listener broke/),
    ]);
  });

  it.each<[string, () => MyTask<string>]>([
    [
      'an awaited action rejects',
      () =>
        new MyTask({
          name: 'bad',
          priority: 1,
          awaitedAction: () => Promise.reject(new Error('boom')),
        }),
    ],
    [
      'an awaited action throws',
      () =>
        new MyTask({
          name: 'bad',
          priority: 1,
          awaitedAction: () => {
            throw new Error('boom');
          },
        }),
    ],
    [
      'a start action throws before completing',
      () =>
        new MyTask({
          name: 'bad',
          priority: 1,
          completer: new Completer<string>(),
          startAction: () => {
            throw new Error('boom');
          },
        }),
    ],
    [
      'the completer fails',
      () => {
        const completer = new Completer<string>();
        completer.completeError(new Error('boom'));
        return new MyTask({ name: 'bad', priority: 1, completer });
      },
    ],
  ])('logs an error and goes on when %s', async (_case, make) => {
    const ran: string[] = [];
    queue.addTask(make());
    queue.addTask(awaited('next', 2, ran));
    await settle();
    expect(errors).toEqual([expect.stringMatching(/^\[ERROR\] .*Task bad .*boom/)]);
    expect(ran).toEqual(['next']);
    expect(done()).toEqual(['bad', 'next']);
    expect(ends[0]?.outcome).toEqual({ status: 'failed', error: new Error('boom') });
    expect(ends[1]?.outcome.status).toBe('completed');
    expect(lines.filter((l) => l.startsWith('Task任务完成'))).toEqual([
      'Task任务完成---> bad',
      'Task任务完成---> next',
    ]);
    expect(queue.isRunning).toBe(false);
  });

  it('is one process-wide instance until a test resets it', () => {
    const instance = MyTaskQueue.instance;
    expect(MyTaskQueue.instance).toBe(instance);
    MyTaskQueue.reset();
    expect(MyTaskQueue.instance).not.toBe(instance);
  });

  it('compares tasks by priority', () => {
    const a = new MyTask({ name: 'a', priority: 1 });
    const b = new MyTask({ name: 'b', priority: 3 });
    expect(Math.sign(a.compareTo(b))).toBe(-1);
    expect(Math.sign(b.compareTo(a))).toBe(1);
    expect(a.compareTo(new MyTask({ name: 'c', priority: 1 }))).toBe(0);
  });
});
