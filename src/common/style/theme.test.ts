import { ScreenUtil } from './screen';
import { AppTheme } from './theme';

describe('AppTheme', () => {
  const original = ScreenUtil.size;
  afterEach(() => ScreenUtil.setSize(original));

  it('sizes its text styles with the screen as it is when they are drawn', () => {
    ScreenUtil.setSize({ width: 375, height: 812 });
    expect(AppTheme.light.textTheme.titleLarge.fontSize).toBe(20);
    // The theme is built once; a later screen size still reaches its text.
    ScreenUtil.setSize({ width: 750, height: 812 });
    expect(AppTheme.light.textTheme).toMatchObject({
      titleLarge: { fontSize: 40 },
      bodyMedium: { fontSize: 28 },
    });
  });
});
