/*
 * Presses on a Tooltip and checks when its menu opens, where it is placed and what closes it. Fake
 * timers make the press length exact, and fixed sizes replace measurements because a test DOM does
 * no layout. The menu and its mask are looked up in the document body, since they are drawn
 * outside the component's own element. That makes unmounting after each test necessary, or an
 * earlier menu could be found by a later one.
 */
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Tooltip from './Tooltip.vue';

const opened: Array<() => void> = [];
function mountTooltip(props: Record<string, unknown>, anchor: { top: number; bottom: number }) {
  const wrapper = mount(Tooltip, {
    props,
    slots: { default: () => h('span', 'bubble'), menu: () => h('button', { class: 'act' }, '回复') },
    attachTo: document.body,
  });
  // The anchor's box: 60 to 200 across, with top and bottom chosen by the test. It is replaced on
  // this element alone.
  vi.spyOn(wrapper.element, 'getBoundingClientRect').mockReturnValue({
    ...anchor,
    left: 60,
    right: 200,
    width: 140,
    height: anchor.bottom - anchor.top,
    x: 60,
    y: anchor.top,
  } as DOMRect);
  opened.push(() => wrapper.unmount());
  return wrapper;
}
const menu = () => document.body.querySelector<HTMLElement>('[data-test="msg-actions"]');
const mask = () => document.body.querySelector<HTMLElement>('[data-test="msg-actions-mask"]');

/**
 * Holds the pointer down for 450 ms, the shortest press that opens the menu, and gives the page
 * two ticks to draw it.
 */
async function longPress(wrapper: ReturnType<typeof mountTooltip>): Promise<void> {
  await wrapper.trigger('pointerdown', { clientX: 100, clientY: 100 });
  vi.advanceTimersByTime(450);
  await nextTick();
  await nextTick();
}

beforeEach(() => {
  // Has to come before the press, or the component would start a real timer that
  // advanceTimersByTime cannot move.
  vi.useFakeTimers();
  window.innerWidth = 375;
  window.innerHeight = 812;
  // Set on the prototype because the menu element does not exist yet. The menu then measures 50
  // high and 180 wide.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(180);
});
afterEach(() => {
  opened.splice(0).forEach((close) => close());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the long-press menu', () => {
  it('opens over the whole window, outside the row, and a tap anywhere else closes it', async () => {
    const wrapper = mountTooltip({}, { top: 400, bottom: 440 });
    await wrapper.trigger('pointerdown', { clientX: 100, clientY: 100 });
    // One millisecond short of the limit nothing is open; the next one opens it.
    vi.advanceTimersByTime(449);
    await nextTick();
    expect(menu()).toBeNull();
    vi.advanceTimersByTime(1);
    await nextTick();
    await nextTick();
    expect(menu()).not.toBeNull();
    expect(wrapper.element.contains(menu())).toBe(false);
    expect(wrapper.element.contains(mask())).toBe(false);

    window.dispatchEvent(new Event('pointerup'));
    mask()!.click(); // the phone's tap of the lifted press
    await nextTick();
    expect(menu()).not.toBeNull();
    // The same click that was ignored right after the opening closes the menu 200 ms later.
    vi.advanceTimersByTime(200);
    mask()!.click();
    await nextTick();
    expect(menu()).toBeNull();
    expect(mask()).toBeNull();
  });

  it('closes at a touch on the mask without letting that touch click what lies under it', async () => {
    const wrapper = mountTooltip({}, { top: 400, bottom: 440 });
    await longPress(wrapper);
    vi.advanceTimersByTime(200);
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false. Preventing a touchstart keeps the browser from following it with a click.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    mask()!.dispatchEvent(touch);
    await nextTick();
    expect(touch.defaultPrevented).toBe(true);
    expect(menu()).toBeNull();
  });

  it('closes once an action is chosen', async () => {
    const wrapper = mountTooltip({}, { top: 400, bottom: 440 });
    await longPress(wrapper);
    // The slot's button has no handler of its own, so the closing comes from the component.
    menu()!.querySelector<HTMLElement>('.act')!.click();
    await nextTick();
    expect(menu()).toBeNull();
  });

  it('does not open when there is nothing to offer, nor after the finger moved away', async () => {
    const disabled = mountTooltip({ disabled: true }, { top: 400, bottom: 440 });
    await longPress(disabled);
    expect(menu()).toBeNull();

    const moved = mountTooltip({}, { top: 400, bottom: 440 });
    await moved.trigger('pointerdown', { clientX: 100, clientY: 100 });
    // The finger moves 20 pixels down, and the 500 ms that follow would otherwise be enough to
    // open the menu.
    await moved.trigger('pointermove', { clientX: 100, clientY: 120 });
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(menu()).toBeNull();
  });

  // The menu keeps 6 pixels from the bubble. Above: 400 - 50 - 6 = 344; below: 440 + 6 = 446. It
  // changes sides when the wanted one has no room: 30 - 50 - 6 is -26, above the window, so it
  // goes to 70 + 6 = 76; 790 + 6 + 50 is 846, past 812, so it goes to 700 - 50 - 6 = 644.
  it.each([
    ['above a bubble with room above', 'top', { top: 400, bottom: 440 }, 'top', 344],
    ['below a bubble at the top of the window', 'top', { top: 30, bottom: 70 }, 'bottom', 76],
    ['below a bubble with room below', 'bottom', { top: 400, bottom: 440 }, 'bottom', 446],
    ['above a bubble at the bottom of the window', 'bottom', { top: 700, bottom: 790 }, 'top', 644],
  ] as const)('opens %s', async (_name, placement, anchor, side, top) => {
    const wrapper = mountTooltip({ placement }, anchor);
    await longPress(wrapper);
    expect(menu()!.className).toContain(`tooltip__menu--${side}`);
    expect(menu()!.style.top).toBe(`${top}px`);
  });

  it('lines an own bubble up with its right edge, inside the window', async () => {
    const wrapper = mountTooltip({ alignRight: true }, { top: 400, bottom: 440 });
    await longPress(wrapper);
    expect(menu()!.style.left).toBe('20px'); // right edge 200 − width 180
  });
});
