import {
  argbColor,
  getBlackColor,
  getWhiteColor,
  HexColor,
  Throttler,
  withOpacity,
} from './widget_utils';

describe('colours', () => {
  it.each([
    [0xff4841e2, '#4841e2'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x00000a0b, '#000a0b'],
    ['white', '#ffffff'],
    ['#4841E2', '#4841e2'],
    ['rgba(72, 65, 226, 0.5)', '#4841e2'],
  ])('HexColor.toHex of %s is %s', (color, hex) => {
    expect(HexColor.toHex(color)).toBe(hex);
  });

  it('reads the theme: dark icons on a white page', () => {
    expect(HexColor.toHex(getBlackColor())).toBe('#000000');
    expect(HexColor.toHex(getWhiteColor())).toBe('#ffffff');
  });

  it('rejects a text that is no colour', () => {
    expect(() => HexColor.toHex('purplish')).toThrow(TypeError);
  });

  it('turns 0xAARRGGBB into a colour text and sets opacity', () => {
    expect(argbColor(0xff4841e2)).toBe('rgba(72, 65, 226, 1)');
    expect(argbColor(0xaa000000)).toBe('rgba(0, 0, 0, 0.667)');
    expect(withOpacity(0xff5c78ff, 0.7)).toBe(0xb35c78ff);
  });
});

describe('Throttler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the first call of a burst and drops the rest until the interval ends', () => {
    const throttler = new Throttler({ interval: 1000 });
    const action = jest.fn();
    throttler.throttle(action);
    jest.advanceTimersByTime(100);
    throttler.throttle(action);
    jest.advanceTimersByTime(100);
    throttler.throttle(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(throttler.busy).toBe(true);
    jest.advanceTimersByTime(900);
    throttler.throttle(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('starts an asynchronous action without waiting and stays usable when one throws', () => {
    const throttler = new Throttler({ interval: 1000 });
    const slow = jest.fn(() => new Promise<void>(() => {}));
    throttler.throttle(slow);
    expect(slow).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(() =>
      throttler.throttle(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    jest.advanceTimersByTime(1000);
    expect(throttler.busy).toBe(false);
  });
});
