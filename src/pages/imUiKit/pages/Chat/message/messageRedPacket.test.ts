/*
 * Mounts the red packet bubble, taps it, and checks what reaches the mocked transfer calls, the
 * message store, the toasts and the navigations. A fake store placed in the shared imStore ref
 * supplies the logged-in account and records the receipts. The cases follow one packet from tap to
 * reply to receipt, for a group share and a one-to-one packet, and through a failure followed by a
 * second try.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imStore } from '@/im/handles';
import { useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import MessageRedPacket from './MessageRedPacket.vue';

/**
 * vi.mock is moved above the imports, so its factory may run before an ordinary const is
 * initialised. vi.hoisted lifts these mocks along with it.
 */
const api = vi.hoisted(() => ({
  brokerageConfirmTransferApi: vi.fn(),
  receiveTeamSendRedPacketApi: vi.fn(),
}));
// The real module is spread first and the mocks last, so these two calls are replaced and the
// other exports stay real.
vi.mock('@/api/im', async (original) => ({ ...(await original<object>()), ...api }));

const ME = '10000003';
const TEAM = '3000001';
const DETAIL = '/pages/imUiKit/pages/Chat/message/red-packet-detail';

function fakeStore() {
  const sendCustomMsgActive = vi.fn(() => Promise.resolve({}));
  imStore.value = {
    userStore: { myUserInfo: { account: ME, nick: '小金' } },
    msgStore: { sendCustomMsgActive },
  } as never;
  return { sendCustomMsgActive };
}

// Each test uses packets of its own: the bubbles share what they know of a packet across instances.
let nextId = 500;
function packet(scene: 'team' | 'p2p', status = 0) {
  const id = nextId++;
  const msg = {
    idClient: `c-${id}`,
    type: 'custom',
    scene,
    from: '10000002',
    to: scene === 'team' ? TEAM : ME,
    body: '红包',
    attach: { money: '6.00', id, mark: '', number: scene === 'team' ? '3' : '', initiator: '10000002' },
  };
  const wrapper = mount(MessageRedPacket, { props: { msg: msg as never, isSelf: false, status } });
  // Awaiting tap waits for the re-render, not for the API reply, so a test that needs the outcome
  // adds flushPromises.
  return { id, wrapper, tap: () => wrapper.get('[data-test="msg-red-packet"]').trigger('click') };
}

/** A call that answers only when told to. */
function held<T>() {
  // The definite assignment marks hold because a Promise runs its executor at once: both functions
  // are set before held returns.
  let answer!: (value: T) => void;
  let refuse!: (err: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

afterEach(() => {
  // The ref lives at module level, so a store left in it would reach the next test.
  imStore.value = null;
  vi.clearAllMocks();
});

describe('taking a red packet from its bubble', () => {
  it('grabs a group share once for quick taps and sends one receipt carrying the share', async () => {
    const rt = useTestRuntime();
    const { sendCustomMsgActive } = fakeStore();
    // The reply is held back so that the second tap lands while the first call is still open.
    const call = held<unknown>();
    api.receiveTeamSendRedPacketApi.mockReturnValue(call.promise);
    const { id, tap } = packet('team');
    await tap();
    await tap();
    call.answer({ status: 200, msg: '', data: { number: '1.20' } });
    await flushPromises();

    expect(api.receiveTeamSendRedPacketApi).toHaveBeenCalledTimes(1);
    expect(api.receiveTeamSendRedPacketApi).toHaveBeenCalledWith(String(id), { tid: TEAM });
    expect(sendCustomMsgActive).toHaveBeenCalledTimes(1);
    const sent = (sendCustomMsgActive.mock.calls[0] as unknown as [Record<string, string>])[0];
    expect(sent).toMatchObject({ scene: 'team', to: TEAM, body: '小金已领取红包' });
    // The receipt carries the share from the reply, 1.20, and not the 6.00 the whole packet holds.
    expect(JSON.parse(sent.attach!)).toMatchObject({ id, money: '1.20', isReceive: true });
    expect(rt.navigations).toEqual([]);

    // Taken: the next tap shows the packet instead of asking again.
    await tap();
    await flushPromises();
    expect(api.receiveTeamSendRedPacketApi).toHaveBeenCalledTimes(1);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: `${DETAIL}?id=${id}&tid=${TEAM}` }]);
  });

  it('accepts a one-to-one packet and sends the receipt to its sender with the amount', async () => {
    useTestRuntime();
    const { sendCustomMsgActive } = fakeStore();
    api.brokerageConfirmTransferApi.mockResolvedValue({ status: 200, msg: '', data: {} });
    const { id, tap } = packet('p2p');
    await tap();
    await flushPromises();
    expect(api.brokerageConfirmTransferApi).toHaveBeenCalledWith({ take: 1, id: String(id) });
    const sent = (sendCustomMsgActive.mock.calls[0] as unknown as [Record<string, string>])[0];
    expect(sent).toMatchObject({ scene: 'p2p', to: '10000002', body: '小金已领取红包' });
    // The reply has no amount in its data here, so 6.00 can only come from the packet's own
    // attach.
    expect(JSON.parse(sent.attach!)).toMatchObject({ money: '6.00', isReceive: true });
  });

  it.each([
    ['a refusal shows why, then the packet', new RequestError('红包已被领完', 400), true],
    ['a network failure shows why and opens nothing', new RequestError('网络连接失败，请稍后重试', 0), false],
  ])('%s, sends no receipt and may be tried again', async (_name, failure, opened) => {
    const rt = useTestRuntime();
    const { sendCustomMsgActive } = fakeStore();
    // Rejects one call only. The retry further down gets its own answer, for the same packet id.
    api.receiveTeamSendRedPacketApi.mockRejectedValueOnce(failure);
    const { id, tap } = packet('team');
    await tap();
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual([failure.message]);
    expect(rt.navigations).toEqual(
      opened ? [{ method: 'navigateTo', url: `${DETAIL}?id=${id}&tid=${TEAM}` }] : [],
    );
    expect(sendCustomMsgActive).not.toHaveBeenCalled();

    api.receiveTeamSendRedPacketApi.mockResolvedValueOnce({ status: 200, msg: '', data: { number: '2' } });
    await tap();
    await flushPromises();
    // Two calls in all: the failed one neither marked the packet as taken nor left the bubble
    // locked.
    expect(api.receiveTeamSendRedPacketApi).toHaveBeenCalledTimes(2);
    expect(sendCustomMsgActive).toHaveBeenCalledTimes(1);
  });
});
