import { RouteObservers, type AppRoute } from './observers';

const page = (name: string, key = name): AppRoute => ({ key, name });
const dialog: AppRoute = { key: 'dialog-1', name: '' };

describe('RouteObservers', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string[], (o: RouteObservers) => void, string[]]>([
    [
      'pop removes the earlier of two equal names',
      ['/home', '/web_view', '/home'],
      (o) => o.didPop(page('/home', 'h2'), page('/web_view')),
      ['/web_view', '/home'],
    ],
    [
      'replace of "/" by "/home" keeps the place',
      ['/'],
      (o) => o.didReplace(page('/home'), page('/')),
      ['/home'],
    ],
    [
      'replace of an unknown name appends',
      ['/home'],
      (o) => o.didReplace(page('/web_view'), page('/loading')),
      ['/home', '/web_view'],
    ],
    [
      'replace by an unnamed route changes nothing',
      ['/home'],
      (o) => o.didReplace(dialog, page('/home')),
      ['/home'],
    ],
    ['a dialog push adds nothing', ['/home'], (o) => o.didPush(dialog, page('/home')), ['/home']],
    ['a dialog pop removes nothing', ['/home'], (o) => o.didPop(dialog, page('/home')), ['/home']],
    [
      'remove takes the first equal name',
      ['/loading', '/web_view'],
      (o) => o.didRemove(page('/loading'), undefined),
      ['/web_view'],
    ],
  ])('%s', (_, start, event, expected) => {
    const observer = new RouteObservers([...start]);
    event(observer);
    expect(observer.history).toEqual(expected);
    expect(printed).toEqual([
      expect.stringMatching(/^did(Push|Pop|Replace|Remove)$/),
      `[${expected.join(', ')}]`,
    ]);
  });

  it('tells subscribers when their route is covered and uncovered', () => {
    const observer = new RouteObservers([]);
    const home = page('/home');
    const web = page('/web_view');
    const aware = { didPush: jest.fn(), didPushNext: jest.fn(), didPopNext: jest.fn() };
    observer.subscribe(aware, home);
    observer.didPush(web, home);
    observer.didPop(web, home);
    expect(aware.didPush).toHaveBeenCalledTimes(1);
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    observer.unsubscribe(aware);
    observer.didPush(web, home);
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
  });
});
