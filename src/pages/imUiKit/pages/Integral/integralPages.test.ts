/*
 * Covers a transfer of points from end to end in three parts: the page that sends it, the page
 * that shows its record, and the chat bubble that leads to that record. The two API calls are
 * replaced by shared mocks, and each test sets the reply it needs before the page asks. Results
 * are read from the rendered text, the recorded toasts and navigations and, for sending, the event
 * on the hub that hands the finished transfer to the chat. Greetings with & and = run through all
 * three, because they have to survive the request, the event and the query string.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/store/app';
import { eventHub } from '@/utils/eventBus';
import { RequestError } from '@/utils/request';
import { mountPage, useTestRuntime } from '@/test/page';
import MessageIntegral from '@/pages/imUiKit/pages/Chat/message/MessageIntegral.vue';
import RecordDetail from './record-detail.vue';
import SendIntegral from './send-integral.vue';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too,
 * or it would not exist yet when the mocked module is loaded.
 */
const api = vi.hoisted(() => ({ conversionIntegral: vi.fn(), getIntegralDetailApi: vi.fn() }));
vi.mock('@/api/integral', () => api);

const PEER = '10000003';

afterEach(() => {
  // Clears the recorded calls so that counts start from zero. A reply set with mockReturnValue or
  // mockImplementation stays, so a test should not rely on there being none.
  vi.clearAllMocks();
  // Done here and not in the test that fakes the timers, so they are restored even when an
  // assertion there fails.
  vi.useRealTimers();
});

/**
 * The pinia has to be active before useAppStore is called outside a component, and the page gets
 * the same instance, so it sees the 800 points set here. The listener is added before the page is
 * mounted; callers remove it with off.
 */
function openSend(query: Record<string, string> = { to_bar_code: PEER }) {
  const rt = useTestRuntime();
  const pinia = createPinia();
  setActivePinia(pinia);
  useAppStore().UPDATE_USERINFO({ integral: 800 } as never);
  const sent: unknown[] = [];
  const off = eventHub.on('inputIntegralNumber', (p: unknown) => void sent.push(p));
  const page = mountPage(SendIntegral, { query, global: { plugins: [pinia] } });
  const find = (name: string) => page.wrapper.find(`[data-test="integral-${name}"]`);
  const fill = async (points: string, mark = '') => {
    await find('points').setValue(points);
    await find('mark').setValue(mark);
  };
  const tap = () => find('send').trigger('click');
  return { rt, sent, off, page, find, fill, tap };
}

describe('the send-integral page', () => {
  it('sends the points and greeting as typed, once for two taps, then reports them and goes back', async () => {
    const { rt, sent, off, find, fill, tap } = openSend();
    expect(find('mine').text()).toBe('我的积分：800');
    expect(find('sum').text()).toBe('0');
    // Holding the reply back keeps the first request open during the second tap. The executor runs
    // at once, so answer is assigned before it is used.
    let answer!: (v: unknown) => void;
    api.conversionIntegral.mockReturnValue(new Promise((r) => (answer = r)));
    await fill('007', '谢谢&=');
    // The typed text is kept as it is: '007' is not turned into 7 in the sum, the request or the
    // event.
    expect(find('sum').text()).toBe('007');
    await tap();
    await tap();
    answer({ status: 200, msg: 'ok', data: { id: 41 } });
    await flushPromises();

    expect(api.conversionIntegral).toHaveBeenCalledTimes(1);
    expect(api.conversionIntegral).toHaveBeenCalledWith({
      integration: '007',
      account: PEER,
      mark: '谢谢&=',
    });
    // The id comes from the reply, the greeting and points from what was typed.
    expect(sent).toEqual([{ id: 41, mark: '谢谢&=', integral: '007' }]);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    expect(rt.toasts).toEqual([]);
    off();
  });

  // Texts without a positive number ask for points. Those that have one but are not plain digits
  // get the whole-number text: '1e3' would be 1000 and ' 5' would be 5, and both are refused.
  it.each([
    ['', '请输入积分'],
    ['0', '请输入积分'],
    ['-1', '请输入积分'],
    ['abc', '请输入积分'],
    ['   ', '请输入积分'],
    ['1.5', '积分只能为整数'],
    ['1e3', '积分只能为整数'],
    [' 5', '积分只能为整数'],
  ])('refuses the points %j with "%s" and calls nothing', async (typed, text) => {
    const { rt, sent, off, fill, tap } = openSend();
    await fill(typed);
    await tap();
    await flushPromises();
    expect(rt.toasts.map((t) => t.title)).toEqual([text]);
    expect(api.conversionIntegral).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    off();
  });

  // The replies are functions, so each tap gets a fresh promise and a rejection first exists when
  // the page is there to handle it. With an empty message just the prefix of the toast is left.
  it.each([
    [
      'a reply that is not a success',
      () => Promise.resolve({ status: 400, msg: '积分不足', data: {} }),
      '转积分失败:积分不足',
    ],
    ['a refusal', () => Promise.reject(new RequestError('不能转给自己', 400)), '转积分失败:不能转给自己'],
    ['a failure without a message', () => Promise.reject(new Error('')), '转积分失败:'],
  ])(
    'stays after %s, reporting nothing to the chat, and may be tapped again',
    async (_name, reply, toast) => {
      const { rt, sent, off, fill, tap } = openSend();
      api.conversionIntegral.mockImplementation(reply);
      await fill('5');
      await tap();
      await flushPromises();
      // The second tap must reach the API again, which shows that a failure releases the guard
      // against double taps.
      await tap();
      await flushPromises();
      expect(rt.toasts.map((t) => t.title)).toEqual([toast, toast]);
      expect(api.conversionIntegral).toHaveBeenCalledTimes(2);
      expect(sent).toEqual([]);
      expect(rt.navigations).toEqual([]);
      off();
    },
  );

  it('without a receiver says so and goes back after 1000 ms', async () => {
    // Has to come before the page is mounted, or its delay would run on the real clock.
    vi.useFakeTimers();
    const { rt, off } = openSend({});
    expect(rt.toasts.map((t) => t.title)).toEqual(['转积分参数异常:']);
    // One millisecond short of the delay nothing may have moved; the next one completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(rt.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    off();
  });
});

describe('the record detail page', () => {
  const detail = {
    id: 3,
    number: 12,
    add_time: '2024-05-01 12:30:05',
    user: { avatar: '', nickname: '小蓝' },
    toUser: { avatar: 'javascript:alert(1)', nickname: '小金' },
  };

  // Type arrives from the query as text and goes to the API as a number: '1' becomes 1.
  it.each([
    ['the sender', '0', 0, false],
    ['the receiver', '1', 1, true],
  ])(
    'shows %s the transfer, with the link to the points centre only for the receiver',
    async (_who, type, asked, link) => {
      const rt = useTestRuntime();
      api.getIntegralDetailApi.mockResolvedValue({ status: 200, msg: '', data: detail });
      // The greeting contains text that looks like another type parameter; it must be shown whole
      // and leave the real type alone.
      const page = mountPage(RecordDetail, { query: { id: '3', type, mark: 'a&type=0=b' } });
      await flushPromises();
      const text = (name: string) => page.wrapper.find(`[data-test="detail-${name}"]`).text();
      expect(api.getIntegralDetailApi).toHaveBeenCalledWith('3', asked);
      expect(text('sender')).toBe('小蓝转出的积分');
      expect(text('greeting')).toBe('a&type=0=b');
      expect(text('points')).toContain('12');
      expect(text('receiver')).toContain('小金');
      expect(text('time')).toBe('2024-05-01 12:30:05');
      // A picture address that is no web address is never loaded.
      expect(page.wrapper.findAll('img').map((i) => i.attributes('src'))).not.toContain(
        'javascript:alert(1)',
      );
      const centre = page.wrapper.find('[data-test="detail-centre-link"]');
      expect(centre.exists()).toBe(link);
      if (link) {
        await centre.trigger('click');
        expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_integral/index' }]);
      }
    },
  );

  // The API mock rejects in both cases, so the page cannot get a record either way.
  it.each([
    ['the load fails', { id: '3', type: '1', mark: '' }],
    ['it is opened without an id', {}],
  ])('says the record is not found when %s, without a toast or half-filled blocks', async (_case, query) => {
    const rt = useTestRuntime();
    api.getIntegralDetailApi.mockRejectedValue(new RequestError('记录不存在', 400));
    const page = mountPage(RecordDetail, { query });
    await flushPromises();
    expect(page.wrapper.find('[data-test="detail-empty"]').text()).toBe('未找到该积分记录');
    expect(page.wrapper.find('[data-test="detail-sender"]').exists()).toBe(false);
    expect(rt.toasts).toEqual([]);
  });
});

describe('the integral bubble', () => {
  const message = (flow: 'in' | 'out', attach: Record<string, unknown>) =>
    ({
      idClient: 'c1',
      type: 'custom',
      scene: 'p2p',
      flow,
      attach: { type: 'integral', ...attach },
    }) as never;

  // A row gives name, isSelf, flow, greeting, expected second line and type. The sender's view
  // needs both isSelf and an outgoing flow: the last row is an own message with flow 'in' and is
  // treated as received, type 1. An empty greeting shows the default wish to the sender.
  it.each([
    ['the sender', true, 'out', 'a&type=1#x', 'a&type=1#x', 0],
    ['the sender, without a greeting', true, 'out', '', '恭喜发财，积分亨通', 0],
    ['the receiver', false, 'in', 'a&type=0#x', '已被领取', 1],
    ['an own transfer that is not outgoing', true, 'in', '', '已被领取', 1],
  ] as const)('shows %s the right second line and opens the matching detail', async (...row) => {
    const [, isSelf, flow, mark, line, type] = row;
    const rt = useTestRuntime();
    const page = mountPage(MessageIntegral, {
      props: { msg: message(flow, { id: 'T 5', mark, integral: '30' }), isSelf },
    });
    // The texts of the bubble's elements follow each other without a separator: points, second
    // line, then the fixed note.
    expect(page.wrapper.text()).toBe(`30${line}积分转账已自动到账`);
    await page.wrapper.trigger('click');
    // The base is needed because URL does not accept a bare path. The space in the id 'T 5' checks
    // that this value is encoded as well.
    const url = new URL(rt.navigations[0]?.url ?? '', 'http://x');
    expect(url.pathname).toBe('/pages/imUiKit/pages/Integral/record-detail');
    // The greeting comes back whole, and cannot change the other query values.
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: 'T 5', type: String(type), mark });
  });

  it('says "参数异常，无法查看详情" for a transfer without an id and opens nothing', async () => {
    const rt = useTestRuntime();
    // No id in the attachment, while points and greeting are as usual, so the missing id alone
    // causes the refusal.
    const page = mountPage(MessageIntegral, {
      props: { msg: message('out', { mark: '', integral: '30' }), isSelf: true },
    });
    await page.wrapper.trigger('click');
    expect(rt.toasts.map((t) => t.title)).toEqual(['参数异常，无法查看详情']);
    expect(rt.navigations).toEqual([]);
  });
});
