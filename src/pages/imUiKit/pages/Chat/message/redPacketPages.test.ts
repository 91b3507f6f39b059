/*
 * Drives the send page and the detail page of red packets as mounted pages, with the packet calls
 * and the user lookup mocked. On the send side a fake store holds the group members back until
 * released, which lets a test tap before they have arrived. A packet that went out shows up as an
 * inputRedPacketNumber event and a step back, while a refusal shows up as a toast with neither.
 * The detail cases feed the page one reply or one failure and read what it draws.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imStore } from '@/im/handles';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import { mountPage, useTestRuntime } from '@/test/page';
import RedPacketDetail from './red-packet-detail.vue';
import SendRedPacket from './send-red-packet.vue';

const api = vi.hoisted(() => ({
  teamSendRedPacketApi: vi.fn(),
  brokerageTransferApi: vi.fn(),
  brokerageTransferDetailApi: vi.fn(),
  teamSendRedPacketDetailApi: vi.fn(),
}));
vi.mock('@/api/redpacket', async (original) => ({ ...(await original<object>()), ...api }));
const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('@/api/app', async (original) => ({ ...(await original<object>()), ...userApi }));

const ME = '10000002';
const TEAM = '3000001';

/** A store whose group members arrive only once released, as from the IM service. */
function fakeStore(memberCount: number) {
  // Reactive, so whatever the page derives from getTeamMember is worked out again once the members
  // are set. A plain Map would leave it with the empty list it saw first.
  const members = reactive(new Map<string, unknown[]>());
  let released = false;
  const waiting: Array<() => void> = [];
  const getTeamMemberActive = vi.fn(async (tid: string) => {
    // A call made before release parks its resolver in the queue. One made after it skips the wait
    // and fills the map straight away.
    if (!released) await new Promise<void>((resolve) => waiting.push(resolve));
    members.set(
      tid,
      Array.from({ length: memberCount }, (_, i) => ({ account: String(i) })),
    );
  });
  // Until a group's members are loaded, getTeamMember gives an empty list, which looks the same as
  // a group of nobody.
  imStore.value = {
    userStore: { myUserInfo: { account: ME } },
    teamMemberStore: { getTeamMember: (tid: string) => members.get(tid) ?? [], getTeamMemberActive },
  } as never;
  const release = () => {
    released = true;
    // splice(0) empties the queue as it hands the resolvers over, so none is kept for a second
    // release.
    waiting.splice(0).forEach((resolve) => resolve());
  };
  return { getTeamMemberActive, release };
}

const userRecord = (brokerage_price: string) => ({
  status: 200,
  msg: '',
  data: { uid: 1002, brokerage_price },
});
// Set anew before each test: one case lowers the price to 0.50, and clearAllMocks forgets calls
// but keeps the answers that were set.
beforeEach(() => userApi.getUserInfo.mockResolvedValue(userRecord('20.00')));
afterEach(() => {
  imStore.value = null;
  vi.clearAllMocks();
});

/**
 * Opens the send page with the given query. The listener is added before the page mounts, so
 * events holds what the page emits from its first moment on; off removes it from the shared hub.
 */
function openSend(query: Record<string, string>) {
  const rt = useTestRuntime();
  const events: unknown[] = [];
  const off = eventHub.on('inputRedPacketNumber', (p: unknown) => void events.push(p));
  const page = mountPage(SendRedPacket, { query, global: { plugins: [createPinia()] } });
  // Fills the fields one after another, letting the page react to a value before the next one is
  // typed.
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields))
      await page.wrapper.find(`[data-test="packet-${name}"]`).setValue(value);
  };
  const tap = () => page.wrapper.find('[data-test="packet-send"]').trigger('click');
  return { rt, events, off, page, fill, tap };
}

describe('the send page', () => {
  it('waits for the group members before checking, and sends one packet for two taps', async () => {
    const members = fakeStore(3);
    const { rt, events, off, fill, tap } = openSend({ id: TEAM, scene: 'team' });
    api.teamSendRedPacketApi.mockResolvedValue({ status: 200, msg: '', data: { id: 41 } });
    await fill({ count: '3', amount: '1.00', mark: '' });
    await tap();
    await tap();
    // Both taps are in, yet nothing has been sent, because the member list is still pending.
    expect(api.teamSendRedPacketApi).not.toHaveBeenCalled();
    members.release();
    await flushPromises();

    // Had the count of 3 been checked against the list before it arrived, with length 0, the
    // warning about too many packets would be here.
    expect(rt.toasts).toEqual([]);
    expect(api.teamSendRedPacketApi).toHaveBeenCalledTimes(1);
    expect(api.teamSendRedPacketApi).toHaveBeenCalledWith({
      tid: TEAM,
      type: 1,
      money: '1.00',
      number: '3',
      mark: '',
    });
    // The id comes from the server's reply and the initiator from the store's account; the other
    // fields are what was typed.
    expect(events).toEqual([{ money: '1.00', id: 41, mark: '', number: '3', initiator: ME }]);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    // Opening the page and tapping twice share a single load of the members.
    expect(members.getTeamMemberActive).toHaveBeenCalledTimes(1);
    off();
  });

  it('warns while typing a count above the members, and shows the sum of a normal packet exactly', async () => {
    fakeStore(3).release();
    const { rt, page, fill } = openSend({ id: TEAM, scene: 'team' });
    await flushPromises();
    await fill({ count: '3' });
    expect(rt.toasts).toEqual([]);
    // With 3 members a count of 3 is still allowed; 4 is the first one to warn.
    await fill({ count: '4' });
    expect(rt.toasts.map((t) => t.title)).toEqual(['红包个数不可超过当前群聊人数']);

    // The click is not awaited yet, since its handler may be waiting for the action sheet. The
    // sheet is already recorded at this point, so it is answered first and the click awaited
    // after.
    const kind = page.wrapper.find('[data-test="packet-kind"]').trigger('click');
    rt.actionSheets[0]!.tap(1);
    await kind;
    await flushPromises();
    // In floating point 3 * 0.1 is 0.30000000000000004, so the expected ￥0.3 rules out showing the
    // bare product.
    await fill({ count: '3', amount: '0.1' });
    expect(page.wrapper.find('[data-test="packet-sum"]').text()).toBe('￥0.3');
  });

  it('shows the first failed check and asks the server nothing', async () => {
    fakeStore(3).release();
    const { rt, fill, tap } = openSend({ id: TEAM, scene: 'team' });
    await flushPromises();
    // The count 2.5 is not whole, and the toast about it comes alone: the odd amount 1e2 gets no
    // toast of its own.
    await fill({ count: '2.5', amount: '1e2' });
    await tap();
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual(['请输入红包个数']);
    expect(api.teamSendRedPacketApi).not.toHaveBeenCalled();
  });

  it('stays with its input after a refusal, and may be tapped again', async () => {
    fakeStore(3).release();
    const { rt, events, off, fill, tap } = openSend({ id: TEAM, scene: 'team' });
    api.teamSendRedPacketApi.mockRejectedValue(new RequestError('余额不足', 400));
    await fill({ count: '2', amount: '5' });
    await tap();
    await flushPromises();
    // The first refusal has been flushed by now, so this tap is a new attempt rather than the
    // second half of a double tap.
    await tap();
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual(['红包发送失败:余额不足', '红包发送失败:余额不足']);
    expect(api.teamSendRedPacketApi).toHaveBeenCalledTimes(2);
    expect(events).toEqual([]);
    expect(rt.navigations).toEqual([]);
    off();
  });

  it('shows the commission the server has now, on load and again after a refusal', async () => {
    fakeStore(3).release();
    const { page, fill, tap } = openSend({ id: TEAM, scene: 'team' });
    // Reads the page afresh at each call, so the two checks compare the text before and after the
    // refusal.
    const line = () => page.wrapper.find('[data-test="packet-commission"]').text();
    await flushPromises();
    expect(line()).toBe('我的佣金：￥20.00');
    // Spent elsewhere meanwhile: the server refuses, and the line catches up.
    userApi.getUserInfo.mockResolvedValue(userRecord('0.50'));
    api.teamSendRedPacketApi.mockRejectedValue(new RequestError('佣金不足', 400));
    await fill({ count: '2', amount: '1.00' });
    await tap();
    await flushPromises();
    expect(line()).toBe('我的佣金：￥0.50');
  });

  it('sends a one-to-one packet without a count', async () => {
    // The members are never released here: the send goes through only because a one-to-one packet
    // does not wait for them.
    fakeStore(0);
    const { events, off, page, fill, tap } = openSend({ id: '10000003', scene: 'p2p' });
    api.brokerageTransferApi.mockResolvedValue({ status: 200, msg: '', data: { id: 7 } });
    expect(page.wrapper.find('[data-test="packet-count"]').exists()).toBe(false);
    await fill({ amount: '0.5', mark: '谢谢' });
    await tap();
    await flushPromises();
    expect(api.brokerageTransferApi).toHaveBeenCalledWith({
      money: '0.5',
      bar_code: '10000003',
      message: '谢谢',
    });
    // The number is empty for a one-to-one packet, and the text sent to the server as message
    // travels in the event as mark.
    expect(events).toEqual([{ money: '0.5', id: 7, mark: '谢谢', number: '', initiator: ME }]);
    off();
  });
});

describe('the detail page', () => {
  const transfer = {
    user: { avatar: '', nickname: '小金' },
    receiveUser: { avatar: '', nickname: '小蓝' },
    message: '',
    number: '2.50',
  };

  // The two rows differ in confirm_time alone, so the sentence about the balance has to depend on
  // it.
  it.each([
    ['before the packet is accepted', transfer, false],
    ['once it is accepted', { ...transfer, confirm_time: 1714521800 }, true],
  ])('tells a one-to-one receiver the money is in the balance only %s', async (_name, data, stored) => {
    useTestRuntime();
    api.brokerageTransferDetailApi.mockResolvedValue({ status: 200, msg: '', data });
    const page = mountPage(RedPacketDetail, {
      query: { id: '7', type: '1' },
      global: { plugins: [createPinia()] },
    });
    await flushPromises();
    // The query holds strings: type arrives at the call as the number 1, while the id stays a
    // string.
    expect(api.brokerageTransferDetailApi).toHaveBeenCalledWith('7', 1);
    expect(page.wrapper.text()).toContain('小金发出的红包');
    expect(page.wrapper.text().includes('已存入余额')).toBe(stored);
  });

  it('shows a failed load as a toast and stays empty', async () => {
    const rt = useTestRuntime();
    // With a tid in the query the page loads through the group detail call, so that is the one to
    // fail.
    api.teamSendRedPacketDetailApi.mockRejectedValue(new RequestError('网络连接失败，请稍后重试', 0));
    const page = mountPage(RedPacketDetail, {
      query: { id: '5', tid: TEAM },
      global: { plugins: [createPinia()] },
    });
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试']);
    expect(page.wrapper.find('[data-test="detail-summary"]').exists()).toBe(false);
  });
});
