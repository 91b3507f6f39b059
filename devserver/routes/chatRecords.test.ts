// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { recordChatCopy, type CopiedMessage } from '../state/chatCopy.ts';

const BLUE = '10000002'; // uid 1002
const GOLD = '10000003'; // uid 1003
const RED = '10000004'; // uid 1004

let standIn: StandIn;
const state = new ShopState();
const call = (path: string, uid: number) =>
  standIn.call<{ message: { msgidclient: string }[]; friend: { bar_code: string } }>(path, { uid });

/**
 * Start time in milliseconds. `copy` moves it back by a minute per message.
 */
let clock = 1_714_000_000_000;
/**
 * Each call takes an earlier time than the one before, so the last message copied is the oldest.
 * `extra` comes last and can turn the direction round or add an attachment.
 */
const copy = (idClient: string, type: string, extra: Partial<CopiedMessage> = {}) =>
  recordChatCopy(state, {
    idClient,
    type,
    scene: 'p2p',
    from: BLUE,
    to: GOLD,
    body: '',
    time: (clock -= 60_000),
    ...extra,
  });

beforeAll(async () => {
  standIn = await startStandIn({ state, hooks: false });

  // Asked before anything was copied: the copy made afterwards must still be found.
  expect((await call(`chat/history/kind?to=${GOLD}&type=1`, 1002)).data.message).toEqual([]);

  // Copied newest first, so the reply's order is the endpoint's own.
  copy('image', 'image', { attach: { url: 'https://f.example/a.png' } });
  // Copied after the image and so one minute older, which is why kind 1 expects 'video' before
  // 'image'.
  copy('video', 'video', { attach: { url: 'https://f.example/v.mp4' } });
  copy('file', 'file', { from: GOLD, to: BLUE, attach: { name: 'a.pdf', ext: 'pdf', size: 10 } });
  // Both coordinates are 0, a real place, so the row must not be dropped as if its values were
  // absent.
  copy('geo', 'geo', { attach: { lat: 0, lng: 0, title: '原点' } });
  copy('link', 'text', { body: '看看 https://shop.example/x' });
  // Differs from the message above in having no web address, so kind 12 must leave it out.
  copy('plain', 'text', { body: '没有链接' });
  copy('packet', 'custom', { attach: { type: 'redPacket', id: 1 } });
  // A receipt travels the other way, from GOLD to BLUE, and still belongs with the red packets in
  // kind 13.
  copy('receipt', 'custom', { from: GOLD, to: BLUE, attach: { type: 'redPacket', id: 1, isReceive: true } });
  copy('integral', 'custom', { attach: { type: 'integral', id: 2 } });
  // Also a custom message, but with another attachment type. It checks that kind 13 does not take
  // in every custom row.
  copy('card', 'custom', { attach: { type: 'userCardRecommend', accountId: RED } });
  // A picture by the same sender to someone else, which would appear under kind 1 if only the
  // sender were compared.
  copy('other-peer', 'image', { to: RED, attach: { url: 'https://f.example/b.png' } });
});
afterAll(() => standIn.close());

describe('chat records by kind', () => {
  it.each([
    [1, ['video', 'image']],
    [4, ['geo']],
    [6, ['file']],
    [12, ['link']],
    [13, ['integral', 'receipt', 'packet']],
  ])('kind %i gives its records of the two members, oldest first', async (type, ids) => {
    // Each kind is asked for from both sides, and the ids must be the same while `friend` is
    // always the other member.
    for (const [uid, peer] of [
      [1002, GOLD],
      [1003, BLUE],
    ] as const) {
      const reply = await call(`chat/history/kind?to=${peer}&type=${type}`, uid);
      // The server's message is passed along so that a failed status check prints the reason for
      // the refusal.
      expect(reply.status, reply.msg).toBe(200);
      expect(reply.data.message.map((r) => r.msgidclient)).toEqual(ids);
      expect(reply.data.friend.bar_code).toBe(peer);
    }
  });

  // 'constructor' is the subtle case: plain objects inherit a property of that name, so a bare
  // lookup in the table of kinds would find a function and go on.
  it.each([
    ['an unknown kind', `to=${GOLD}&type=-1`, '参数错误'],
    ['no kind', `to=${GOLD}`, '参数错误'],
    ['an inherited name as kind', `to=${GOLD}&type=constructor`, '参数错误'],
    ['an unknown peer', 'to=1&type=1', '用户不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await call(`chat/history/kind?${query}`, 1002)).toMatchObject({ status: 400, msg });
  });
});
