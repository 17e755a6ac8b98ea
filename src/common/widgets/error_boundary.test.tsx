import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakes } from '../../platform/testing';
import { AppErrorBoundary } from './error_boundary';

function Throws({ value }: { value: unknown }): never {
  throw value;
}

beforeEach(() => {
  // React prints every error a boundary catches; the reports are what is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AppErrorBoundary', () => {
  it('reports a render error with its stack and keeps the rest of the app', () => {
    const { crashReporter } = installFakes();
    render(
      <>
        <Text>beside</Text>
        <AppErrorBoundary fallback={<Text>fallback</Text>}>
          <Throws value={new Error('render failed')} />
        </AppErrorBoundary>
      </>,
    );
    expect(screen.getByText('beside')).toBeTruthy();
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(crashReporter.reports).toEqual([
      { error: 'Error: render failed', stack: expect.stringContaining('render failed') },
    ]);
  });

  it('only prints an error that has no stack', () => {
    const { crashReporter } = installFakes();
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    const bare = new Error('no stack');
    bare.stack = undefined;
    render(
      <AppErrorBoundary>
        <Throws value={bare} />
      </AppErrorBoundary>,
    );
    expect(crashReporter.reports).toEqual([]);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('Error: no stack'));
  });

  it('draws its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <Text>page</Text>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('page')).toBeTruthy();
  });
});
