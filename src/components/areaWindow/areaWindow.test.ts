/*
 * Picks regions level by level in the area window, with a small fixed tree in place of the API's
 * answer. The open helper mounts the window, shows it and returns readers and clickers for its
 * options; the tests follow the submitted levels and the tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import areaWindow from './index.vue';

/**
 * In each node n is the shown name, v the code and c the children. 南山区 has a fourth level while
 * 福田区 ends at the third, and 北京市 names both a province and its city, told apart only by code.
 */
const tree = [
  {
    n: '广东省',
    v: '440000',
    id: 1,
    c: [
      { n: '广州市', v: '440100', id: 2, c: [{ n: '天河区', v: '440106', id: 3 }] },
      {
        n: '深圳市',
        v: '440300',
        id: 4,
        c: [
          { n: '福田区', v: '440304', id: 5 },
          { n: '南山区', v: '440305', id: 6, c: [{ n: '粤海街道', v: '440305007', id: 7 }] },
        ],
      },
    ],
  },
  {
    n: '北京市',
    v: '110000',
    id: 8,
    c: [{ n: '北京市', v: '110100', id: 9, c: [{ n: '朝阳区', v: '110105', id: 10 }] }],
  },
];
const getCity = vi.hoisted(() => vi.fn());
vi.mock('@/api/public', () => ({ getCity }));
getCity.mockResolvedValue({ status: 200, msg: 'ok', data: tree });

/**
 * Mounted closed and then shown, so the window sees display change; the flush lets the mocked tree
 * arrive.
 */
async function open(address: Array<{ label: string; value: string; id: number }> = []) {
  const wrapper = mount(areaWindow, { props: { display: false, address } });
  await wrapper.setProps({ display: true });
  await flushPromises();
  const options = () => wrapper.findAll('.area-window__option').map((o) => o.text());
  // Matches the exact text among the options now shown, so levels must be chosen in order; a name
  // not on offer throws.
  const choose = async (name: string) => {
    await wrapper
      .findAll('.area-window__option')
      .find((o) => o.text() === name)!
      .trigger('click');
    await flushPromises();
  };
  return { wrapper, options, choose };
}

describe('areaWindow', () => {
  it.each([
    [
      ['广东省', '深圳市', '福田区'],
      ['440000', '440300', '440304'],
    ],
    [
      ['广东省', '深圳市', '南山区', '粤海街道'],
      ['440000', '440300', '440305', '440305007'],
    ],
    [
      ['北京市', '北京市', '朝阳区'],
      ['110000', '110100', '110105'],
    ],
  ])('picking %j submits those levels', async (names, codes) => {
    const { wrapper, choose } = await open();
    for (const name of names) await choose(name);
    const [levels] = wrapper.emitted('submit')![0] as [Array<{ label: string; value: string; id: number }>];
    // The number of levels follows the tree: picking stops at the first node without children,
    // after three or four names.
    expect(levels.map((l) => l.label)).toEqual(names);
    expect(levels.map((l) => l.value)).toEqual(codes);
    expect(levels.every((l) => typeof l.id === 'number')).toBe(true);
    expect(wrapper.emitted('changeClose')).toHaveLength(1);
  });

  it('opens on the last chosen level, and a new city drops the old district', async () => {
    const { wrapper, options, choose } = await open([
      { label: '广东省', value: '440000', id: 1 },
      { label: '广州市', value: '440100', id: 2 },
      { label: '天河区', value: '440106', id: 3 },
    ]);
    // 天河区 is the only district under 广州市, so this list shows that the window opened at the third
    // level.
    expect(options()).toEqual(['天河区']);
    await wrapper.findAll('.area-window__tab')[1]!.trigger('click');
    expect(options()).toEqual(['广州市', '深圳市']);
    await choose('深圳市');
    expect(options()).toEqual(['福田区', '南山区']);
    // The old district's tab falls back to the prompt. 深圳市 has children, so nothing is submitted
    // yet.
    expect(wrapper.findAll('.area-window__tab').map((t) => t.text())).toEqual(['广东省', '深圳市', '请选择']);
    expect(wrapper.emitted('submit')).toBeUndefined();
  });
});
