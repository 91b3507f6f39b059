import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

const GROUP = 'Verdalo 好物群';

interface Member {
  name: string;
  token: string;
  account: string;
  context: BrowserContext;
  page: Page;
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Yuan text with at most two decimals → fen, without floating point. */
const fen = (yuan: string) => {
  const [whole = '0', frac = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
};

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** A field of the user record the app keeps in its cache. */
const storedRecord = (page: Page, field: string) =>
  page.evaluate(
    (name) => String(JSON.parse(JSON.parse(localStorage.getItem('USER_INFO') ?? '"{}"'))[name] ?? ''),
    field,
  );

async function balanceOf(token: string): Promise<number> {
  const { data } = await h.api<{ now_money: string }>('user', undefined, token);
  return fen(data.now_money);
}

/** A member logged in on a phone of their own, with a chat open: the group's, or the session given. */
async function member(phone: string, session?: string): Promise<Member> {
  const { context, page, token, user } = await h.memberPhone(phone);
  await page.goto(new URL('/pages/imUiKit/pages/Conversation/index', h.baseURL).href);
  await (
    session
      ? page.locator(`[data-test="conversation-item"][data-session="${session}"]`)
      : page.locator('[data-test="conversation-item"]', { hasText: GROUP })
  ).click();
  await page.locator('[data-test="chat-page"]').waitFor();
  return { name: user.nickname, token, account: user.im_accid, context, page };
}

const packets = (m: Member) => m.page.locator('[data-test="msg-red-packet"]:not(.msg-red-packet--receipt)');
const receipts = (m: Member) => m.page.locator('[data-test="msg-red-packet"].msg-red-packet--receipt');

/** The group's messages as the IM service keeps them. */
async function groupHistory(account: string, teamId: string) {
  const res = await fetch(new URL('/im/__dev/history', h.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, scene: 'team', to: teamId, limit: 50 }),
  });
  const reply = (await res.json()) as {
    data: { from: string; type: string; body: string; attach?: Record<string, unknown> }[];
  };
  return reply.data;
}

it('lets three members send, grab and look into a lucky group packet, with the money moved exactly', async () => {
  const [a, b, c] = [await member('13800000002'), await member('13800000003'), await member('13800000004')];
  const before = {
    a: await commissionOf(a.token),
    aBalance: await balanceOf(a.token),
    b: await balanceOf(b.token),
    c: await balanceOf(c.token),
  };
  // The packet is paid from the commission, which the send page shows.
  expect(before.a).toBeGreaterThanOrEqual(100);

  // A: the "more" panel, the red packet entry, a lucky packet of 1.00 for 2.
  await a.page.locator('[data-test="input-more"]').click();
  await a.page.locator('[data-test="more-redPacket"]').click();
  await a.page.locator('[data-test="send-red-packet"]').waitFor();
  const teamId = new URL(a.page.url()).searchParams.get('id') ?? '';
  expect(new URL(a.page.url()).searchParams.get('scene')).toBe('team');
  await expect.poll(() => a.page.locator('[data-test="packet-members"]').textContent()).toBe('本群共3人');
  await expect
    .poll(() => a.page.locator('[data-test="packet-commission"]').innerText())
    .toBe(`我的佣金：￥${yuan(before.a)}`);
  await a.page.locator('[data-test="packet-count"]').fill('2');
  await a.page.locator('[data-test="packet-amount"]').fill('1.00');
  await expect.poll(() => a.page.locator('[data-test="packet-sum"]').textContent()).toBe('￥1.00');
  await a.page.screenshot({ path: 'test-results/redpacket-send-team.png', animations: 'disabled' });
  await a.page.locator('[data-test="packet-send"]').click();
  await a.page.locator('[data-test="chat-page"]').waitFor();
  await expect.poll(() => commissionOf(a.token)).toBe(before.a - 100);
  expect(await balanceOf(a.token)).toBe(before.aBalance);
  // A's app heard of it: its record and the send page's commission line show the new figure.
  await expect
    .poll(() => storedRecord(a.page, 'brokerage_price'), { timeout: 15_000 })
    .toBe(yuan(before.a - 100));
  // The chat page was kept as it was left, but its "more" panel is closed on the way back.
  expect(await a.page.locator('[data-test="more-panel"]').count()).toBe(0);
  await a.page.locator('[data-test="input-more"]').click();
  await a.page.locator('[data-test="more-redPacket"]').click();
  await expect
    .poll(() => a.page.locator('[data-test="packet-commission"]').innerText())
    .toBe(`我的佣金：￥${yuan(before.a - 100)}`);
  await a.page.goBack();
  await a.page.locator('[data-test="chat-page"]').waitFor();

  // B and C see the packet and grab it.
  for (const m of [b, c]) {
    await packets(m).last().waitFor({ timeout: 15_000 });
    await expect.poll(() => packets(m).last().textContent()).toContain('恭喜发财，大吉大利');
    await packets(m).last().click();
    await receipts(m).first().waitFor({ timeout: 15_000 });
  }
  for (const m of [a, b, c]) await expect.poll(() => receipts(m).count(), { timeout: 15_000 }).toBe(2);
  await a.page.screenshot({ path: 'test-results/redpacket-chat-team.png', animations: 'disabled' });

  // The receipts name their takers and carry the shares, which add up to the packet.
  const history = await groupHistory(a.account, teamId);
  const packet = history.find(
    (m) => m.type === 'custom' && m.attach?.type === 'redPacket' && !m.attach.isReceive,
  );
  expect(packet).toMatchObject({
    from: a.account,
    body: '红包',
    attach: { money: '1.00', number: '2', mark: '' },
  });
  const got = history.filter((m) => m.type === 'custom' && m.attach?.isReceive === true);
  expect(got.map((m) => m.body).sort()).toEqual([`${b.name}已领取红包`, `${c.name}已领取红包`].sort());
  const shareOf = (who: Member) => fen(String(got.find((m) => m.from === who.account)?.attach?.money));
  expect(shareOf(b) + shareOf(c)).toBe(100);
  expect(Math.min(shareOf(b), shareOf(c))).toBeGreaterThanOrEqual(1);

  // Balances moved by exactly those shares, and B's app heard of it.
  expect(await balanceOf(b.token)).toBe(before.b + shareOf(b));
  expect(await balanceOf(c.token)).toBe(before.c + shareOf(c));
  await expect
    .poll(() => storedRecord(b.page, 'now_money'), { timeout: 15_000 })
    .toBe(yuan(before.b + shareOf(b)));

  // A taps the used-up packet: its detail page lists the two shares.
  await packets(a).last().click();
  await a.page.locator('[data-test="red-packet-detail"]').waitFor();
  await expect
    .poll(() => a.page.locator('[data-test="detail-summary"]').textContent())
    .toContain('已领取 2/2个，共1/1.00元');
  const shares = await a.page.locator('[data-test="detail-share"]').allTextContents();
  expect(shares).toHaveLength(2);
  expect(shares.map((s) => fen(s.replace('元', ''))).reduce((x, y) => x + y, 0)).toBe(100);
  await a.page.screenshot({ path: 'test-results/redpacket-detail.png', animations: 'disabled' });

  // A third grab finds none left, and moves nothing.
  const third = await h.api(
    `red_packet/team/receive/${String(packet?.attach?.id)}`,
    { tid: teamId },
    a.token,
  );
  expect(third).toMatchObject({ status: 400, msg: '红包已被领完' });
  expect(await commissionOf(a.token)).toBe(before.a - 100);
  expect(await balanceOf(a.token)).toBe(before.aBalance);

  for (const m of [a, b, c]) await m.context.close();
});

async function commissionOf(token: string): Promise<number> {
  const { data } = await h.api<{ brokerage_price: string }>('user', undefined, token);
  return fen(data.brokerage_price);
}

const toast = (m: Member) => m.page.locator('.van-toast__text');

it('moves a one-to-one packet from the commission once its receiver accepts it, and only then says so', async () => {
  // A one-to-one chat between 小金 (who has commission) and 小红.
  const [gold, red] = ['10000003', '10000004'];
  const opened = await fetch(new URL('/im/__dev/inject', h.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 'p2p', from: gold, to: red, type: 'text', body: '给你发个红包' }),
  });
  expect(opened.status).toBe(200);
  const a = await member('13800000003', `p2p-${red}`);
  const b = await member('13800000004', `p2p-${gold}`);
  const before = {
    aCommission: await commissionOf(a.token),
    aBalance: await balanceOf(a.token),
    bBalance: await balanceOf(b.token),
  };

  // The input's panels, as a member sees them.
  await a.page.locator('[data-test="input-emoji"]').click();
  await a.page.locator('[data-test="face-panel"]').waitFor();
  await a.page.screenshot({ path: 'test-results/redpacket-input-emoji.png', animations: 'disabled' });
  await a.page.locator('[data-test="input-more"]').click();
  await a.page.locator('[data-test="more-panel"]').waitFor();
  expect(await a.page.locator('[data-test="face-panel"]').count()).toBe(0);
  await a.page.screenshot({ path: 'test-results/redpacket-input-more.png', animations: 'disabled' });

  // A sends 2.50 with a greeting: no count row one to one.
  await a.page.locator('[data-test="more-redPacket"]').click();
  await a.page.locator('[data-test="send-red-packet"]').waitFor();
  expect(new URL(a.page.url()).searchParams.get('scene')).toBe('p2p');
  expect(await a.page.locator('[data-test="packet-count"]').count()).toBe(0);
  await a.page.locator('[data-test="packet-amount"]').fill('2.50');
  await a.page.locator('[data-test="packet-mark"]').fill('谢谢你');
  await expect.poll(() => a.page.locator('[data-test="packet-sum"]').textContent()).toBe('￥2.50');
  await a.page.screenshot({ path: 'test-results/redpacket-send-p2p.png', animations: 'disabled' });
  await a.page.locator('[data-test="packet-send"]').click();
  await a.page.locator('[data-test="chat-page"]').waitFor();
  await expect.poll(() => commissionOf(a.token)).toBe(before.aCommission - 250);
  expect(await balanceOf(a.token)).toBe(before.aBalance);

  // The sender's tap opens the detail as the sender and never takes it.
  await packets(a).last().waitFor({ timeout: 15_000 });
  await packets(a).last().click();
  await a.page.locator('[data-test="red-packet-detail"]').waitFor();
  expect(new URL(a.page.url()).searchParams.get('type')).toBe('0');
  await expect
    .poll(() => a.page.locator('[data-test="detail-sender"]').textContent())
    .toContain('小金发出的红包');
  expect(await a.page.locator('[data-test="detail-row"]').count()).toBe(0);
  expect(await a.page.getByText('已存入余额').count()).toBe(0);
  await a.page.goBack();
  await a.page.locator('[data-test="chat-page"]').waitFor();

  // B's first tap does not reach the server: B is told so and nothing says the money arrived.
  await packets(b).last().waitFor({ timeout: 15_000 });
  await expect.poll(() => packets(b).last().textContent()).toContain('谢谢你');
  await b.page.route('**/api/red_packet/transfer/confirm', (route) => route.abort());
  await packets(b).last().click();
  await expect.poll(() => toast(b).textContent()).toBe('网络连接失败，请稍后重试');
  expect(await b.page.locator('[data-test="red-packet-detail"]').count()).toBe(0);
  expect(await receipts(b).count()).toBe(0);
  expect(await balanceOf(b.token)).toBe(before.bBalance);
  await b.page.unroute('**/api/red_packet/transfer/confirm');

  // The second tap accepts it; the receipt reaches both chats with the packet's amount.
  await packets(b).last().click();
  for (const m of [a, b]) await expect.poll(() => receipts(m).count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => receipts(a).first().textContent()).toContain('￥2.50');
  expect(await balanceOf(b.token)).toBe(before.bBalance + 250);
  await a.page.screenshot({ path: 'test-results/redpacket-chat-p2p.png', animations: 'disabled' });

  // Now the packet is closed for B: a tap opens the detail, which says the money is in the balance.
  await packets(b).last().click();
  await b.page.locator('[data-test="red-packet-detail"]').waitFor();
  expect(new URL(b.page.url()).searchParams.get('type')).toBe('1');
  await expect.poll(() => b.page.getByText('已存入余额，可前往查看 >').count()).toBe(1);
  await expect.poll(() => b.page.locator('[data-test="detail-share"]').allTextContents()).toEqual(['2.5元']);
  await b.page.screenshot({ path: 'test-results/redpacket-detail-p2p.png', animations: 'disabled' });
  // Accepted once: the balance moved by the amount and no more.
  expect(await balanceOf(b.token)).toBe(before.bBalance + 250);
  expect(await commissionOf(a.token)).toBe(before.aCommission - 250);

  for (const m of [a, b]) await m.context.close();
});

it('takes nothing for a packet or points to a member who blocked the sender, and delivers a text once the block is lifted', async () => {
  const [gold, red] = ['10000003', '10000004'];
  await fetch(new URL('/im/__dev/inject', h.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 'p2p', from: red, to: gold, type: 'text', body: '先聊两句' }),
  });
  const a = await member('13800000003', `p2p-${red}`);
  const b = await h.memberPhone('13800000004', { imHandle: true });
  await b.page.goto(h.baseURL);
  // The IM layer is handed to the test once it has loaded, a while after the page.
  await b.page.waitForFunction(
    () =>
      !!(window as unknown as { __verdaloIM?: { imStore: { value: unknown } } }).__verdaloIM?.imStore.value,
    undefined,
    { timeout: 15_000 },
  );
  const setBlack = (isAdd: boolean) =>
    b.page.evaluate(
      async ({ account, isAdd }) => {
        const im = (window as unknown as { __verdaloIM: { imStore: { value: IMLike } } }).__verdaloIM;
        type IMLike = {
          relationStore: { setBlackActive(p: { account: string; isAdd: boolean }): Promise<unknown> };
        };
        await im.imStore.value.relationStore.setBlackActive({ account, isAdd });
      },
      { account: gold, isAdd },
    );
  await setBlack(true);
  const before = { commission: await commissionOf(a.token), balance: await balanceOf(a.token) };
  const integrals = a.page.locator('[data-test="msg-integral"]');
  const packetsShown = await packets(a).count();
  const integralsShown = await integrals.count();
  const pointsOf = async (token: string) =>
    Number((await h.api<{ integral: number }>('user', undefined, token)).data.integral);
  const points = { gold: await pointsOf(a.token), red: await pointsOf(b.token) };

  // The red packet page says why, stays with its input, and no money moved.
  await a.page.locator('[data-test="input-more"]').click();
  await a.page.locator('[data-test="more-redPacket"]').click();
  await a.page.locator('[data-test="send-red-packet"]').waitFor();
  await a.page.locator('[data-test="packet-amount"]').fill('1.00');
  await a.page.locator('[data-test="packet-send"]').click();
  await expect.poll(() => toast(a).textContent()).toBe('红包发送失败:对方已将你拉黑');
  await a.page.screenshot({ path: 'test-results/redpacket-blocked.png', animations: 'disabled' });
  expect(await a.page.locator('[data-test="packet-amount"]').inputValue()).toBe('1.00');
  expect(await commissionOf(a.token)).toBe(before.commission);
  expect(await balanceOf(a.token)).toBe(before.balance);
  await a.page.goBack();
  await a.page.locator('[data-test="chat-page"]').waitFor();
  expect(await a.page.locator('[data-test="more-panel"]').count()).toBe(0);

  // The points page the same.
  await a.page.locator('[data-test="input-more"]').click();
  await a.page.locator('[data-test="more-integral"]').click();
  await a.page.locator('[data-test="send-integral"]').waitFor();
  await a.page.locator('[data-test="integral-points"]').fill('7');
  await a.page.locator('[data-test="integral-send"]').click();
  await expect.poll(() => toast(a).textContent()).toBe('转积分失败:对方已将你拉黑');
  expect([await pointsOf(a.token), await pointsOf(b.token)]).toEqual([points.gold, points.red]);
  await a.page.goBack();
  await a.page.locator('[data-test="chat-page"]').waitFor();
  // No packet bubble stands in the chat for either.
  expect(await packets(a).count()).toBe(packetsShown);
  expect(await integrals.count()).toBe(integralsShown);

  // A text is refused while the block lasts; once it is lifted, the red "!" delivers it, once.
  const field = a.page.locator('[data-test="input-field"]');
  await field.fill('拉黑之后的消息');
  await field.press('Enter');
  const failed = a.page.locator('[data-test="msg-failed"]');
  await failed.last().waitFor();
  await expect.poll(() => a.page.getByText('对方已将你拉黑，消息发送失败').count()).toBe(1);
  await setBlack(false);
  await failed.last().click();
  await expect.poll(() => failed.count()).toBe(0);
  await b.page.goto(new URL('/pages/imUiKit/pages/Conversation/index', h.baseURL).href);
  await b.page.locator(`[data-test="conversation-item"][data-session="p2p-${gold}"]`).click();
  await b.page.locator('[data-test="chat-page"]').waitFor();
  await expect
    .poll(() => b.page.locator('[data-test="chat-page"]').getByText('拉黑之后的消息').count(), {
      timeout: 15_000,
    })
    .toBe(1);
  // The receiver's store holds it once: the refused copy never reached it, the resend did once.
  const held = await b.page.evaluate(
    (id) =>
      (
        window as unknown as {
          __verdaloIM: { imStore: { value: { msgStore: { getMsg(s: string): Array<{ body: string }> } } } };
        }
      ).__verdaloIM.imStore.value.msgStore
        .getMsg(id)
        .filter((m) => m.body === '拉黑之后的消息').length,
    `p2p-${gold}`,
  );
  expect(held).toBe(1);
  await b.page.screenshot({ path: 'test-results/redpacket-resent-after-block.png', animations: 'disabled' });

  for (const m of [a.context, b.context]) await m.close();
});
