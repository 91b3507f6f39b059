import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// 小绿 (10000001) and 小蓝 (10000002), friends in the demo data.
const A = { phone: '13800000001', code: '10000001' };
const B = { phone: '13800000002', code: '10000002' };

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

interface Handle {
  imStore: {
    value: {
      connectStore: { connectState: string };
      msgStore: {
        sendTextMsgActive(p: { scene: string; to: string; body: string }): Promise<{ status: string }>;
        getMsg(sessionId: string): Array<{ body: string; flow: string; status: string }>;
      };
    } | null;
  };
}

/** A member's phone with the login state in the cache, so that the launch starts the IM with its account. */
async function memberPhone(phone: string): Promise<Page> {
  const { page } = await h.memberPhone(phone, { imHandle: true });
  await page.goto(h.baseURL);
  await page.waitForFunction(
    () =>
      (window as unknown as { __verdaloIM?: Handle }).__verdaloIM?.imStore.value?.connectStore
        .connectState === 'connected',
  );
  return page;
}

const messages = (page: Page, sessionId: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as { __verdaloIM: Handle }).__verdaloIM.imStore
        .value!.msgStore.getMsg(id)
        .map((m) => ({ ...m })),
    sessionId,
  );

it('two members started by the launch exchange a text through the IM service', async () => {
  const a = await memberPhone(A.phone);
  const b = await memberPhone(B.phone);

  const status = await a.evaluate(
    async (to) =>
      (
        await (
          window as unknown as { __verdaloIM: Handle }
        ).__verdaloIM.imStore.value!.msgStore.sendTextMsgActive({
          scene: 'p2p',
          to,
          body: '浏览器里的你好',
        })
      ).status,
    B.code,
  );
  expect(status).toBe('sent');

  await expect
    .poll(async () => (await messages(b, `p2p-${A.code}`)).filter((m) => m.body === '浏览器里的你好'))
    .toEqual([expect.objectContaining({ flow: 'in', status: 'sent' })]);
  expect((await messages(a, `p2p-${B.code}`)).filter((m) => m.body === '浏览器里的你好')).toEqual([
    expect.objectContaining({ flow: 'out', status: 'sent' }),
  ]);

  // The service holds it once, in both members' history.
  const res = await fetch(new URL('im/__dev/history', h.baseURL), {
    method: 'POST',
    body: JSON.stringify({ account: B.code, scene: 'p2p', to: A.code, limit: 5 }),
  });
  const reply = (await res.json()) as { status: number; data: Array<{ body: string; from: string }> };
  expect(reply.data.filter((m) => m.body === '浏览器里的你好')).toEqual([
    expect.objectContaining({ from: A.code }),
  ]);

  await a.context().close();
  await b.context().close();
});
