/*
 * Checks that system info is cached per window, dropped on resize or orientation change, and
 * handed out as copies. A fake window supplies the sizes, and its getComputedStyle mock counts the
 * layout reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { getSystemInfoSync } from './system';

/** A window whose safe-area insets are `top` px, counting how often they are laid out and read. */
function phoneWindow(top: { px: number }) {
  // A real EventTarget lets the test dispatch the events that clear the cache. The real document
  // is added below because a result is kept only when there is a body.
  const target = new EventTarget();
  const read = vi.fn(() => ({
    paddingTop: `${top.px}px`,
    paddingBottom: '0px',
    paddingLeft: '0px',
    paddingRight: '0px',
  }));
  const win = Object.assign(target, {
    innerWidth: 375,
    innerHeight: 812,
    screen: { width: 375, height: 812 },
    navigator: { userAgent: 'Android', maxTouchPoints: 5 },
    document,
    getComputedStyle: read,
  });
  return { win: win as unknown as Window, read };
}

describe('the system info', () => {
  it('lays the page out once, and again only after a resize or a turn', () => {
    const top = { px: 44 };
    const { win, read } = phoneWindow(top);
    expect(getSystemInfoSync({ window: win }).statusBarHeight).toBe(44);
    for (let i = 0; i < 20; i++) getSystemInfoSync({ window: win });
    expect(read).toHaveBeenCalledTimes(1);

    for (const event of ['resize', 'orientationchange']) {
      top.px += 10;
      (win as unknown as { innerWidth: number }).innerWidth += 100;
      win.dispatchEvent(new Event(event));
      expect(getSystemInfoSync({ window: win })).toMatchObject({
        safeAreaInsets: { top: top.px },
        windowWidth: win.innerWidth,
      });
    }
    // One read at first and one after each event; the inset goes 44, 54, 64 and the width 375,
    // 475, 575.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('hands out copies, so that a caller cannot change what the next one reads', () => {
    const { win } = phoneWindow({ px: 20 });
    getSystemInfoSync({ window: win }).safeAreaInsets.top = 99;
    expect(getSystemInfoSync({ window: win }).safeAreaInsets.top).toBe(20);
  });
});
