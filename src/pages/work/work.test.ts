/*
 * Mounts five staff pages bare and checks that each renders a marker element with no children and
 * no text.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GroupInfo from './groupInfo/index.vue';
import OrderDetail from './orderDetail/index.vue';
import OrderList from './orderList/index.vue';
import Record from './record/index.vue';
import UserInfo from './userInfo/index.vue';

describe('staff work pages', () => {
  it.each([
    ['userInfo', UserInfo],
    ['groupInfo', GroupInfo],
    ['orderList', OrderList],
    ['orderDetail', OrderDetail],
    ['record', Record],
  ])('%s is an empty container, without text or controls', (_, page) => {
    // No props or plugins are given; get throws when the marker is absent, so a missing container
    // fails first.
    const wrapper = mount(page);
    expect(wrapper.get('[data-test="work-empty"]').element.children).toHaveLength(0);
    expect(wrapper.text()).toBe('');
  });
});
