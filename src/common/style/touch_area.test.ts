import { ScreenUtil, sp } from './screen';
import { MIN_TOUCH_SIZE, touchPadding } from './touch_area';

afterEach(() => ScreenUtil.setSize({ width: 375, height: 812 }));

describe('the smallest text', () => {
  it.each([
    // width, design size, drawn
    [375, 14, 14],
    [375, 10, 10],
    [430, 14, (14 * 430) / 375],
    // Narrower than the design: 11 at least, or the design's own size when that is smaller.
    [320, 14, (14 * 320) / 375],
    [320, 12, 11],
    [320, 10, 10],
    // A size scaled twice (a dialog's body, ~10.2 px) keeps 11 too.
    [320, (14 * 320) / 375, 11],
  ])('on a screen %i wide, %d design units are drawn %d px', (width, design, drawn) => {
    ScreenUtil.setSize({ width, height: 812 });
    expect(sp(design)).toBeCloseTo(drawn, 5);
  });
});

describe('a control drawn smaller than a tap', () => {
  it.each([
    [
      { width: 64, height: 22.4 },
      { paddingVertical: 1, paddingHorizontal: 0 },
    ],
    [
      { width: 15, height: 15 },
      { paddingVertical: 4.5, paddingHorizontal: 4.5 },
    ],
    [
      { width: 75, height: 32 },
      { paddingVertical: 0, paddingHorizontal: 0 },
    ],
  ])('%j is padded to %j, its margins taking the padding back', (drawn, padding) => {
    const style = touchPadding(drawn, { vertical: 5 });
    expect(style.paddingVertical).toBeCloseTo(padding.paddingVertical);
    expect(style.paddingHorizontal).toBeCloseTo(padding.paddingHorizontal);
    expect(drawn.height + 2 * Number(style.paddingVertical)).toBeGreaterThanOrEqual(
      MIN_TOUCH_SIZE - 1e-9,
    );
    expect(style.marginVertical).toBeCloseTo(5 - padding.paddingVertical);
    expect(style.marginHorizontal).toBeCloseTo(-padding.paddingHorizontal);
  });
});
