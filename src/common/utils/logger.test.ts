import { installFakes } from '../../platform/testing';
import { Level, LogUtils } from './logger';

describe('LogUtils', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, '****** ABC. isError: [false]'],
    [true, '****** ABC. isError: [true]'],
  ])('write with isError %s prints after the current work', async (isError, line) => {
    LogUtils.write('ABC', { isError });
    expect(log).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('leveled log writes in development only, from the minimum level up', () => {
    const fakes = installFakes();
    const leveled = LogUtils.leveledLog;
    leveled.level = Level.warning;
    leveled.debug('hidden');
    leveled.error('shown');
    expect(console.error).toHaveBeenCalledTimes(1);
    fakes.os.isDevelopment = false;
    leveled.error('release');
    LogUtils.print('still printed');
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('****** still printed');
    expect(() => leveled.log(Level.nothing, 'x')).toThrow(RangeError);
    leveled.level = Level.verbose;
  });
});
