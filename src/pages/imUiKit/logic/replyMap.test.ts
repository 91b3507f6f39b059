/*
 * Follows replies through the resolver's build: a quoted message is taken from the loaded ones,
 * from an earlier answer, or asked for through the mocked lookup. A first build sends the request,
 * settling lets the answer in, and a second build shows what the resolver remembered. That memory
 * lives in the resolver, so each case makes its own and builds repeatedly on it. A hand-moved
 * clock decides when a failed lookup may be repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IMMessage } from '@/im/types';
import type { ChatMessage } from './messageRows';
import { REPLY_RETRY_MS, ReplyResolver, type ReplyLookup } from './replyMap';

const msg = (idClient: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  idClient,
  idServer: `s-${idClient}`,
  type: 'text',
  scene: 'p2p',
  from: 'a',
  to: 'b',
  flow: 'in',
  body: idClient,
  time: 1,
  status: 'sent',
  sessionId: 'p2p-b',
  ...over,
});
/**
 * The quote names its target by server id in the same "s-" form that msg gives its messages.
 * Answers are stored by that id, so the two must agree for a returned message to be found.
 */
const replyTo = (idClient: string, target: string, extra: Record<string, unknown> = {}) =>
  msg(idClient, {
    ext: JSON.stringify({
      imReplyMsg: {
        idClient: target,
        scene: 'p2p',
        from: 'a',
        to: 'b',
        idServer: `s-${target}`,
        time: 1,
        ...extra,
      },
    }),
  });

function setup(lookup: ReplyLookup) {
  // Starts at 0 and moves only through tick, so the retry pause is tested without waiting.
  let clock = 0;
  const onAnswer = vi.fn();
  const resolver = new ReplyResolver(
    lookup,
    onAnswer,
    (v) => v,
    () => clock,
  );
  return { resolver, onAnswer, tick: (ms: number) => (clock += ms) };
}
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the reply map', () => {
  // The recalled message is still loaded, yet its quote reads "noFind". The message with the
  // broken ext counts as no reply and gets no entry.
  it('maps a reply to the loaded message, and a recalled one to "noFind"', () => {
    const lookup = vi.fn<ReplyLookup>();
    const { resolver } = setup(lookup);
    const recalled = msg('r', { type: 'custom', attach: { type: 'reCallMsg' } });
    const map = resolver.build([
      msg('t'),
      recalled,
      replyTo('x', 't'),
      replyTo('y', 'r'),
      msg('plain', { ext: '{oops' }),
    ]);
    expect(map).toEqual({ x: expect.objectContaining({ idClient: 't' }), y: { idClient: 'noFind' } });
    expect(lookup).not.toHaveBeenCalled();
  });

  it('asks once for a missing message that two replies quote, then maps both to it', async () => {
    const found = msg('gone', { idServer: 's-gone' }) as IMMessage;
    const lookup = vi.fn<ReplyLookup>().mockResolvedValue([found]);
    const { resolver, onAnswer } = setup(lookup);
    const msgs = [replyTo('x', 'gone'), replyTo('y', 'gone')];
    // No entry at all while the answer is pending, as opposed to "noFind", which is a final or
    // failed result.
    expect(resolver.build(msgs)).toEqual({});
    resolver.build(msgs); // a change while the answer is on its way
    await settle();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup.mock.calls[0]![0]).toEqual([
      { scene: 'p2p', from: 'a', to: 'b', idServer: 's-gone', time: 1 },
    ]);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(resolver.build(msgs)).toEqual({ x: found, y: found });
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('never asks again for a message the server did not return', async () => {
    const lookup = vi.fn<ReplyLookup>().mockResolvedValue([]);
    const { resolver, tick } = setup(lookup);
    const msgs = [replyTo('x', 'gone')];
    resolver.build(msgs);
    await settle();
    // Ten times the retry pause makes no difference: the pause applies to failed lookups, whereas
    // an answer without the message is remembered for good.
    tick(REPLY_RETRY_MS * 10);
    expect(resolver.build([...msgs, msg('new')])).toEqual({ x: { idClient: 'noFind' } });
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('shows a failed lookup as "noFind" and tries it again only after a pause', async () => {
    const lookup = vi.fn<ReplyLookup>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([]);
    const { resolver, onAnswer, tick } = setup(lookup);
    const msgs = [replyTo('x', 'gone')];
    resolver.build(msgs);
    await settle();
    expect(onAnswer).toHaveBeenCalledTimes(1);
    // The clock has not moved since the failure, so the pause still holds and nothing is sent.
    expect(resolver.build(msgs)).toEqual({ x: { idClient: 'noFind' } });
    expect(lookup).toHaveBeenCalledTimes(1);
    // Exactly the pause is enough, since only a shorter time blocks the retry. The lookup is
    // called within build itself, so the count below needs no settling.
    tick(REPLY_RETRY_MS);
    resolver.build(msgs);
    expect(lookup).toHaveBeenCalledTimes(2);
  });

  // Without a server id the request cannot be made, so the quote is "noFind" from the first build
  // instead of staying open.
  it('does not ask for a quote that lacks what the server needs', () => {
    const lookup = vi.fn<ReplyLookup>();
    const { resolver } = setup(lookup);
    expect(resolver.build([replyTo('x', 'gone', { idServer: '' })])).toEqual({ x: { idClient: 'noFind' } });
    expect(lookup).not.toHaveBeenCalled();
  });
});
