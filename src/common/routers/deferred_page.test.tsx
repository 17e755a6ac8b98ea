import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Deferred } from '../../platform/deferred';
import { installFakes } from '../../platform/testing';
import { captureConsole } from '../utils/testing';
import { deferredPage } from './deferred_page';

const page = { Page: () => <Text>the page</Text> };

describe('deferredPage', () => {
  it('is blank until its part arrives, then draws the page', async () => {
    let arrive: (m: typeof page) => void = () => undefined;
    const Page = deferredPage(
      new Deferred(
        'pages',
        () => new Promise<typeof page>((resolve) => (arrive = resolve)),
        () => undefined,
      ),
      (m) => m.Page,
    );
    const focus = installFakes().accessibilityFocus;
    render(<Page />);
    expect(screen.getByTestId('page-arriving')).toBeTruthy();
    expect(focus.moves).toEqual([]);
    await act(async () => arrive(page));
    expect(screen.getByText('the page')).toBeTruthy();
    // Drawn at last, it takes the focus that the page or dialog beneath gave up.
    expect(focus.moves).toEqual([{ to: undefined, kind: 'restore' }]);
  });

  it('draws a prefetched page in its first frame', async () => {
    const part = new Deferred(
      'pages',
      () => Promise.resolve(page),
      () => undefined,
    );
    await part.load();
    const Page = deferredPage(part, (m) => m.Page);
    const focus = installFakes().accessibilityFocus;
    render(<Page />);
    expect(screen.getByText('the page')).toBeTruthy();
    // The page stack places the focus of a page drawn at once.
    expect(focus.moves).toEqual([]);
  });

  it('logs a part that cannot be fetched and stays blank', async () => {
    const console = captureConsole(['error']);
    const Page = deferredPage(
      new Deferred(
        'pages',
        () => Promise.reject(new Error('offline')),
        () => undefined,
      ),
      (m: typeof page) => m.Page,
    );
    render(<Page />);
    await act(async () => undefined);
    expect(screen.getByTestId('page-arriving')).toBeTruthy();
    expect(console.leveled('ERROR')).toEqual(['Error: pages could not be loaded: Error: offline']);
  });
});
