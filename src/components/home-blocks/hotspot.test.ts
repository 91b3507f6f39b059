/*
 * Covers the hotspot block from its pure helpers up to the mounted component. The first two groups
 * call the level check and the style functions directly with editor settings. The last one mounts
 * the block with a fresh store and test runtime, then follows taps into the recorded navigations
 * and the login state into what is drawn.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { useTestRuntime } from '@/test/page';
import Hotspot from './hotspot.vue';
import { hotspotWrapStyle, imageRadius, isHotspotShown, type HotspotConfig } from './hotspot';
import { editorLength } from './style';

describe('who sees a hotspot block', () => {
  // Levels and the member's level may each be numbers or digit texts, and both sides are turned
  // into numbers before comparing: "3" matches [2, 3], and ["0"] means everybody. A member level
  // of 0 gets no such treatment, so it does not open [2, 3].
  it.each([
    [undefined, 2, true],
    [[], undefined, true],
    [[0], undefined, true],
    [['0'], 1, true],
    [[2, 3], 2, true],
    [[2, 3], '3', true],
    [['2', '3'], 2, true],
    [[2, 3], 1, false],
    [[2, 3], 0, false],
    [[2, 3], undefined, false],
  ])('levels %j, member level %j: %s', (levels, level, shown) => {
    expect(isHotspotShown(levels, level)).toBe(shown);
  });
});

describe('hotspot sizes', () => {
  it('doubles one radius for every corner, or takes the corners from the list as 0, 1, 3, 2', () => {
    const r = (n: number) => editorLength(n);
    expect(imageRadius({ val: 6 })).toBe(r(6));
    // The editor lists the bottom left corner before the bottom right, while CSS goes clockwise
    // from the top left. Values 1, 2, 3, 4 therefore come out as 1, 2, 4, 3.
    expect(imageRadius({ val: 6, type: 1, valList: [{ val: 1 }, { val: 2 }, { val: 3 }, { val: 4 }] })).toBe(
      [r(1), r(2), r(4), r(3)].join(' '),
    );
  });

  it('doubles the wrapper lengths and keeps only a colour for the background', () => {
    const config: HotspotConfig = {
      name: 'hotspot',
      topConfig: { val: 5 },
      prConfig: { val: 10 },
      bottomConfig: { val: 2 },
      mbConfig: { val: 8 },
      bottomBgColor: { color: [{ item: '#fff0ee' }] },
    };
    // Three padding values mean top, both sides, bottom, so `prConfig` sets left and right alike.
    expect(hotspotWrapStyle(config)).toEqual({
      padding: `${editorLength(5)} ${editorLength(10)} ${editorLength(2)}`,
      marginTop: editorLength(8),
      overflow: 'hidden',
      backgroundColor: '#fff0ee',
    });
    const sneaky = hotspotWrapStyle({
      ...config,
      bottomBgColor: { color: [{ item: 'url(https://evil.example/t.png)' }] },
    });
    // A refused background is left out of the style, and the other lengths still apply.
    expect(sneaky.backgroundColor).toBeUndefined();
  });
});

describe('hotspot block', () => {
  let rt: ReturnType<typeof useTestRuntime>;
  beforeEach(() => {
    setActivePinia(createPinia());
    rt = useTestRuntime();
    registerPages([
      { path: 'pages/activity/coupon/index', load: async () => ({}) },
      { path: 'pages/annex/web_view/index', load: async () => ({}) },
    ]);
  });

  // Each link gets an area half the picture wide, placed 50 percent further right than the last.
  // An empty `level` list shows the block to everybody, so the link test needs no login.
  const config = (level: number[], links: string[]): HotspotConfig => ({
    name: 'hotspot',
    picStyle: {
      url: '/static/home/hotspot-main.svg',
      level,
      hotspot: links.map((link, i) => ({ left: i * 50, top: 0, width: 50, height: 100, link })),
    },
  });

  it('opens registry pages and web addresses in the viewer, and nothing else', async () => {
    const links = [
      '/pages/activity/coupon/index?type=1',
      'https://shop.example/a?b=1',
      'javascript:alert(1)',
    ];
    const wrapper = mount(Hotspot, { props: { dataConfig: config([], links) } });
    // Each tap is awaited in turn, so the navigations are recorded in the order of the links;
    // three taps must leave just two entries.
    for (const area of wrapper.findAll('[data-test="hotspot-area"]')) await area.trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([
      { method: 'navigateTo', url: '/pages/activity/coupon/index?type=1' },
      {
        method: 'navigateTo',
        url: '/pages/annex/web_view/index?url=' + encodeURIComponent('https://shop.example/a?b=1'),
      },
    ]);
  });

  it('shows a members-only block after the member of that level logs in, and never to a visitor', async () => {
    const store = useAppStore();
    // The level already matches [2, 3] here, so the login is the one thing still missing when the
    // block is first looked for.
    store.UPDATE_USERINFO({ uid: 1003, level: 2 });
    const wrapper = mount(Hotspot, { props: { dataConfig: config([2, 3], []) } });
    // A user record left in the cache without a login is no member.
    expect(wrapper.find('[data-test="block-hotspot"]').exists()).toBe(false);
    store.LOGIN({ token: 't', time: 3600 });
    await flushPromises();
    expect(wrapper.find('[data-test="block-hotspot"]').exists()).toBe(true);
    // Level 2 is not in [3], so a logged-in member loses the block as soon as its settings change.
    await wrapper.setProps({ dataConfig: config([3], []) });
    expect(wrapper.find('[data-test="block-hotspot"]').exists()).toBe(false);
  });
});
