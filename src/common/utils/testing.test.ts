import { LogUtils } from './logger';
import { captureConsole } from './testing';

afterEach(() => jest.restoreAllMocks());

test('keeps what is printed, by method and by the leveled log’s level', () => {
  const printed = captureConsole();
  LogUtils.leveledLog.error('failed: 42');
  LogUtils.leveledLog.debug('step');
  console.warn('plain %d', 7);
  expect(printed.of('warn')).toEqual(['plain 7']);
  expect(printed.leveled('ERROR')).toEqual(['failed: 42']);
  expect(printed.leveled('DEBUG')).toEqual(['step']);
  expect(printed.lines.map((l) => l.method)).toEqual(['error', 'log', 'warn']);
});
