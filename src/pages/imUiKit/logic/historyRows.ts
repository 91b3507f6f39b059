import type { ChatHistoryDay, ChatHistoryRow } from '@/api/im';
import type { IMMessage, IMMsgType } from '@/im/types';

const TYPE_BY_CODE: Readonly<Record<number, IMMsgType>> = {
  0: 'text',
  1: 'image',
  2: 'audio',
  3: 'video',
  4: 'geo',
  6: 'file',
  100: 'custom',
};

const CLIENT_BY_CODE: Readonly<Record<number, string>> = {
  1: 'AOS',
  2: 'iOS',
  4: 'PC',
  16: 'Web',
  32: 'REST',
  64: 'MAC',
  65: 'HARMONY',
};

/** A message rebuilt from the shop server's copy; `type` is missing for a kind the copy has no code for. */
export type HistoryMessage = Omit<IMMessage, 'type'> & {
  type?: IMMsgType;
  target: string;
  fromClientType?: string;
};

function mapRow(row: ChatHistoryRow, peer: string, me: string): HistoryMessage {
  const own = row.from === me;
  const body = row.body && typeof row.body === 'object' ? row.body : {};
  return {
    attach: body,
    body: typeof body.msg === 'string' ? body.msg : '',
    type: Object.hasOwn(TYPE_BY_CODE, row.type) ? TYPE_BY_CODE[row.type] : undefined,
    ext: row.ext,
    to: own ? peer : me,
    target: peer,
    time: Number(row.sendtime),
    status: 'sent',
    sessionId: `p2p-${peer}`,
    scene: 'p2p',
    idServer: String(row.msgid),
    idClient: String(row.msgidclient),
    from: String(row.from),
    fromClientType: Object.hasOwn(CLIENT_BY_CODE, row.fromclienttype)
      ? CLIENT_BY_CODE[row.fromclienttype]
      : undefined,
    flow: own ? 'out' : 'in',
  };
}

/** One day of the shop server's copy as the chat's messages, in the server's order. */
export function mapHistoryDay(reply: ChatHistoryDay, myAccount: string): HistoryMessage[] {
  const peer = String(reply.friend?.bar_code ?? '');
  return (reply.message ?? []).map((row) => mapRow(row, peer, myAccount));
}
