/*
 * Checks which kind a chat message is drawn as, and which side, mark, note and long-press actions
 * its bubble gets. The kind tables call messageKind directly, while the bubble cases go through a
 * builder that fills in an own, sent, one-to-one text to a friend, so a row states only what
 * differs from that. Action lists are compared in order, because that is the menu order.
 */
import { describe, expect, it } from 'vitest';
import { bubbleState, messageKind, videoFrameUrl, type BubbleInput } from './bubbleState';

const custom = (attach: Record<string, unknown>) => ({ type: 'custom' as const, attach });

describe('message kind', () => {
  // A custom message is judged by its attach type alone, so "lottery", which has no case there,
  // ends as unknown. A plain type must be in PLAIN_KINDS, which "tip" and undefined are not; the
  // cast on "robot" only gets an undeclared type past the compiler.
  it.each([
    [custom({ type: 'time' }), 'time'],
    [custom({ type: 'reCallMsg', canEdit: true }), 'recallEditable'],
    [custom({ type: 'reCallMsg' }), 'recalled'],
    [custom({ type: 'beReCallMsg' }), 'beRecalled'],
    [custom({ type: 'redPacket', isReceive: true }), 'redPacket'],
    [custom({ type: 'integral' }), 'integral'],
    [custom({ type: 'userCardRecommend' }), 'userCard'],
    [custom({ type: 'lottery' }), 'unknown'],
    [{ type: 'text' as const }, 'text'],
    [{ type: 'g2' as const }, 'g2'],
    [{ type: 'notification' as const }, 'notification'],
    [{ type: 'tip' as const }, 'unknown'],
    [{ type: 'robot' as never }, 'unknown'],
    [{ type: undefined }, 'unknown'],
  ])('%o is drawn as %s', (msg, kind) => {
    expect(messageKind(msg)).toBe(kind);
  });
});

/**
 * The defaults use ??, so an explicit false for isSelf, tooltipVisible or isFriend is kept. A
 * custom message gets an attach type that messageKind does not know, which makes it the unknown
 * kind with "delete" as its only action.
 */
const input = (
  over: Partial<BubbleInput> & { type?: string; status?: string; canRecall?: boolean },
): BubbleInput => ({
  msg: {
    type: (over.type ?? 'text') as never,
    status: (over.status ?? 'sent') as never,
    scene: 'p2p',
    attach: over.canRecall ? { canRecall: true } : over.type === 'custom' ? { type: 'odd' } : undefined,
  },
  isSelf: over.isSelf ?? true,
  tooltipVisible: over.tooltipVisible ?? true,
  isFriend: over.isFriend ?? true,
});

describe('bubble state', () => {
  // An own file with canRecall gets no "copy", since it is not text, then "recall", "delete",
  // "forward" and "reply". While sending or after a failure only the text check counts.
  it.each([
    ['another text', { isSelf: false }, 'in', null, ['copy', 'delete', 'forward', 'reply']],
    ['another voice', { isSelf: false, type: 'audio' }, 'in', null, ['delete', 'reply']],
    ['another call record', { isSelf: false, type: 'g2' }, 'in', null, ['delete']],
    ['another unknown', { isSelf: false, type: 'custom' }, 'in', null, ['delete']],
    ['own text sending', { status: 'sending' }, 'out', 'sending', ['copy', 'delete']],
    ['own picture sending', { status: 'sending', type: 'image' }, 'out', 'sending', ['delete']],
    ['own text failed', { status: 'sendFailed' }, 'out', 'failed', ['copy', 'delete']],
    ['own text refused', { status: 'refused' }, 'out', 'failed', ['copy', 'delete']],
    [
      'own text sent, recallable',
      { canRecall: true },
      'out',
      null,
      ['copy', 'recall', 'delete', 'forward', 'reply'],
    ],
    ['own text sent, recall window over', {}, 'out', null, ['copy', 'delete', 'forward', 'reply']],
    [
      'own file sent',
      { type: 'file', canRecall: true },
      'out',
      null,
      ['recall', 'delete', 'forward', 'reply'],
    ],
    ['own unknown sent', { type: 'custom' }, 'out', null, ['delete']],
    ['own sent, no actions offered', { tooltipVisible: false, canRecall: true }, 'out', null, []],
  ] as const)('%s', (_name, over, side, mark, actions) => {
    // toMatchObject leaves failNote unchecked here, but the actions array must still match in
    // length and order.
    const state = bubbleState(input(over));
    expect(state).toMatchObject({ side, mark, actions });
  });

  // A refused message is noted as blacklisted even for a friend; friendship is looked at only for
  // sendFailed.
  it.each([
    ['refused by a blacklist', { status: 'refused', isFriend: true }, 'blacklisted'],
    ['failed to a former friend', { status: 'sendFailed', isFriend: false }, 'notFriend'],
    ['failed to a friend', { status: 'sendFailed', isFriend: true }, null],
  ] as const)('under a bubble %s: %s', (_name, over, failNote) => {
    expect(bubbleState(input(over)).failNote).toBe(failNote);
  });

  // The builder fixes the scene to p2p, so the message is replaced after the spread. With p2p the
  // same input would give "notFriend".
  it('says nothing of friendship under a failed group message', () => {
    const state = bubbleState({
      ...input({ status: 'sendFailed', isFriend: false }),
      msg: { type: 'text', status: 'sendFailed', scene: 'team' },
    });
    expect(state.failNote).toBeNull();
  });
});

describe('video first frame', () => {
  it.each([
    ['https://f.example/v.mp4', 'https://f.example/v.mp4?vframe=1'],
    ['https://f.example/v.mp4?sig=1', 'https://f.example/v.mp4?sig=1&vframe=1'],
  ])('%s → %s', (url, frame) => expect(videoFrameUrl(url)).toBe(frame));
});
