/*
 * Checks three small chat components: the icon's size and picture, the network banner's text and
 * event, and the dialog's buttons. The banner cases share one reactive connection object, and
 * changing its state drives the mounted banners just as a live connection would. Each event
 * listener is removed at the end of its test because the event hub is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { imStore } from '@/im/handles';
import { eventHub } from '@/utils/eventBus';
import Icon from '@/im/kit/components/Icon.vue';
import Modal from './Modal.vue';
import NetworkAlert from './NetworkAlert.vue';
import { iconUrlTable } from '@/im/kit/components/iconUrlTable';

enableAutoUnmount(afterEach);
afterEach(() => {
  imStore.value = null;
});

describe('Icon', () => {
  // Sizes become vw by dividing by 7.5: 42 gives 5.6 and 75 gives 10. A width or height overrides
  // size for its own side only, and a side given neither keeps the default 2.13333vw.
  it.each([
    [{}, ['2.13333vw', '2.13333vw']],
    [{ size: 42 }, ['5.6vw', '5.6vw']],
    [{ width: 60 }, ['8vw', '2.13333vw']],
    [{ size: 30, height: 75 }, ['4vw', '10vw']],
  ])('%j draws a picture of %j', (props, [width, height]) => {
    const img = mount(Icon, { props: { type: 'icon-More', ...props } }).find('img');
    expect([img.element.style.width, img.element.style.height]).toEqual([width, height]);
  });

  it('draws the table picture inside the wrapper classes, an unknown name without an address', () => {
    const known = mount(Icon, { props: { type: 'icon-More', iconClassName: 'more' } });
    expect(known.classes()).toEqual(['more', 'icon-wrapper']);
    expect(known.find('img').attributes('src')).toBe(iconUrlTable['icon-More']);
    expect(
      mount(Icon, { props: { type: 'icon-more' } })
        .find('img')
        .attributes('src'),
    ).toBeUndefined();
  });
});

describe('NetworkAlert', () => {
  const connect = reactive({ connectState: 'connected' });
  const install = (state: string) => {
    // The state is set before the store is installed, so a banner never starts from what an
    // earlier test left behind.
    connect.connectState = state;
    imStore.value = { connectStore: connect } as never;
  };
  const listen = () => {
    const heard = vi.fn();
    return { heard, off: eventHub.on('updateComponentKey', heard) };
  };

  it('follows the connection: hidden, offline with the event, reconnecting without it', async () => {
    install('connected');
    const { heard, off } = listen();
    const w = mount(NetworkAlert);
    expect(w.find('.network-alert').exists()).toBe(false);

    connect.connectState = 'disconnected';
    // The banner updates on Vue's next tick, so its text and events can be checked only after
    // this.
    await nextTick();
    expect(w.text()).toBe('当前网络不可用，请检查你当前网络设置。');
    expect(heard).toHaveBeenCalledTimes(1);

    connect.connectState = 'connecting';
    await nextTick();
    expect(w.text()).toBe('当前IM连接已断开，正在重连...');
    connect.connectState = 'connected';
    await nextTick();
    expect(w.find('.network-alert').exists()).toBe(false);
    // Still one: neither reconnecting nor being connected again raises the event.
    expect(heard).toHaveBeenCalledTimes(1);
    off();
  });

  it('raises the event once when created disconnected, and once per live banner', async () => {
    install('disconnected');
    const { heard, off } = listen();
    mount(NetworkAlert);
    expect(heard).toHaveBeenCalledTimes(1);
    mount(NetworkAlert);
    connect.connectState = 'waitReconnect';
    await nextTick();
    connect.connectState = 'disconnected';
    await nextTick();
    // One for each banner created while disconnected makes two; waitReconnect adds none, and the
    // return to disconnected adds one from each of the two live banners.
    expect(heard).toHaveBeenCalledTimes(4);
    off();
  });
});

describe('Modal', () => {
  it('draws nothing while hidden; cancel comes first, then confirm', async () => {
    const hidden = mount(Modal, { props: { visible: false, title: '转发' } });
    expect(hidden.html()).not.toContain('转发');

    const w = mount(Modal, {
      props: { visible: true, title: '发送给', cancelText: '取消', confirmText: '发送' },
      slots: { default: '<p class="body">内容</p>' },
    });
    expect(w.find('.modal-title').text()).toBe('发送给');
    expect(w.find('.body').text()).toBe('内容');
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['取消', '发送']);
    await buttons[0]!.trigger('click');
    await buttons[1]!.trigger('click');
    // A tap on the mask must act as neither button, so both counts below stay at one.
    await w.find('.modal-mask').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toHaveLength(1);
  });
});
