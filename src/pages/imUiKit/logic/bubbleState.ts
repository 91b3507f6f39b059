import type { ChatMessage } from './messageRows';

/** What a row draws, tested in this order: the first match wins. */
export type MessageKind =
  | 'time'
  | 'recallEditable'
  | 'recalled'
  | 'beRecalled'
  | 'text'
  | 'image'
  | 'video'
  | 'g2'
  | 'file'
  | 'audio'
  | 'geo'
  | 'notification'
  | 'redPacket'
  | 'integral'
  | 'userCard'
  | 'unknown';

const PLAIN_KINDS = new Set(['text', 'image', 'video', 'g2', 'file', 'audio', 'geo', 'notification']);

export function messageKind(msg: Pick<ChatMessage, 'type' | 'attach'>): MessageKind {
  if (msg.type === 'custom') {
    const a = msg.attach ?? {};
    switch (a.type) {
      case 'time':
        return 'time';
      case 'reCallMsg':
        return a.canEdit ? 'recallEditable' : 'recalled';
      case 'beReCallMsg':
        return 'beRecalled';
      case 'redPacket':
        return 'redPacket';
      case 'integral':
        return 'integral';
      case 'userCardRecommend':
        return 'userCard';
      default:
        return 'unknown';
    }
  }
  return msg.type && PLAIN_KINDS.has(msg.type) ? (msg.type as MessageKind) : 'unknown';
}

export type BubbleAction = 'copy' | 'recall' | 'delete' | 'forward' | 'reply';

export interface BubbleState {
  /** Own messages run from the right. */
  side: 'in' | 'out';
  /** The sending spinner or the failed mark (whose tap resends) before an own bubble. */
  mark: 'sending' | 'failed' | null;
  /** The line under a failed bubble. */
  failNote: 'blacklisted' | 'notFriend' | null;
  /** Long-press actions in menu order; none means no menu. */
  actions: BubbleAction[];
}

export interface BubbleInput {
  msg: Pick<ChatMessage, 'type' | 'attach' | 'status' | 'scene'>;
  isSelf: boolean;
  /** Offer the actions on an own sent message. */
  tooltipVisible: boolean;
  /** The peer of a one-to-one chat is still a friend. */
  isFriend: boolean;
}

function fullActions(msg: BubbleInput['msg'], withRecall: boolean): BubbleAction[] {
  if (messageKind(msg) === 'unknown') return ['delete'];
  const actions: BubbleAction[] = [];
  if (msg.type === 'text') actions.push('copy');
  if (withRecall && msg.attach?.canRecall) actions.push('recall');
  actions.push('delete');
  if (msg.type !== 'audio' && msg.type !== 'g2') actions.push('forward');
  if (msg.type !== 'g2') actions.push('reply');
  return actions;
}

/** The bubble's look and its long-press actions, by who sent the message and how its send went. */
export function bubbleState({ msg, isSelf, tooltipVisible, isFriend }: BubbleInput): BubbleState {
  if (!isSelf) return { side: 'in', mark: null, failNote: null, actions: fullActions(msg, false) };
  const unsent: BubbleAction[] = msg.type === 'text' ? ['copy', 'delete'] : ['delete'];
  if (msg.status === 'sending') return { side: 'out', mark: 'sending', failNote: null, actions: unsent };
  if (msg.status === 'sendFailed' || msg.status === 'refused') {
    const failNote =
      msg.status === 'refused' ? 'blacklisted' : msg.scene === 'p2p' && !isFriend ? 'notFriend' : null;
    return { side: 'out', mark: 'failed', failNote, actions: unsent };
  }
  return {
    side: 'out',
    mark: null,
    failNote: null,
    actions: tooltipVisible ? fullActions(msg, true) : [],
  };
}

/** The first frame of a video, as the file service gives it. */
export function videoFrameUrl(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}vframe=1`;
}
