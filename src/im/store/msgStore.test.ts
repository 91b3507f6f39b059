/*
 * Checks the order of a session's message list and the changes its observers hear, through the
 * public methods of a real `MsgStore`. Each test makes its own store over a stub root, feeds it
 * messages and compares the resulting ids or the recorded changes.
 */
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import type { IMMessage } from '../types';
import type { IMKitStore } from './index';
import { MsgStore, type MsgChange } from './msgStore';

const SESSION = 'p2p-peer';

/**
 * An empty `idServer` marks a message as unsent for the ordering. With `flow` "in" the store sets
 * no recall flag and schedules no deadline.
 */
function msg(idClient: string, time: number, idServer = '', body = idClient): IMMessage {
  return {
    idClient,
    idServer,
    type: 'text',
    scene: 'p2p',
    from: 'peer',
    to: 'me',
    flow: 'in',
    body,
    time,
    status: 'sent',
    sessionId: SESSION,
  };
}

/** A store over a root that only needs what incoming messages touch. */
function makeStore(): { store: MsgStore; changes: MsgChange[] } {
  const root = {
    account: 'me',
    client: { recallWindowMs: 120_000, serverNow: () => 0 },
    sessionStore: { onMsgsRemoved: () => undefined, onRecall: () => undefined },
    deadlines: { add: () => undefined },
  } as unknown as IMKitStore;
  const store = new MsgStore(root);
  const changes: MsgChange[] = [];
  // Registered before any message exists, so the listener waits and is attached when the first
  // message creates the list.
  store.observeMsgs(SESSION, (c) => changes.push(c));
  return { store, changes };
}

const ids = (store: MsgStore) => store.getMsg(SESSION).map((m) => m.idClient);

describe('the session list keeps its order by insertion', () => {
  // Inputs stand in arrival order. In the last row `u` is held first; `s` has the same time 5 but
  // a server id, so it goes in before `u`, and `t` at time 6 is appended.
  it.each([
    ['in time order', [msg('a', 1, '1'), msg('b', 2, '2'), msg('c', 3, '3')], ['a', 'b', 'c']],
    ['late arrivals', [msg('c', 3, '3'), msg('a', 1, '1'), msg('b', 2, '2')], ['a', 'b', 'c']],
    [
      'equal times by server order',
      [msg('y', 5, '20'), msg('x', 5, '10'), msg('z', 5, '30')],
      ['x', 'y', 'z'],
    ],
    [
      'unsent after sent of the same time',
      [msg('u', 5), msg('s', 5, '9'), msg('t', 6, '10')],
      ['s', 'u', 't'],
    ],
  ])('%s', (_, input, expected) => {
    const { store } = makeStore();
    for (const m of input) store.upsert(m);
    expect(ids(store)).toEqual(expected);
  });

  it('moves a message whose time changed and replaces one whose place holds', () => {
    const { store, changes } = makeStore();
    for (const m of [msg('a', 1, '1'), msg('b', 2), msg('c', 3, '3')]) store.upsert(m);
    // Emptied in place because the listener keeps pushing to this same array.
    changes.length = 0;
    // `b` goes from time 2 to 4, past `c` at 3, so its old place no longer fits: it is removed at
    // 1 and inserted at 2.
    store.upsert(msg('b', 4, '4'));
    expect(ids(store)).toEqual(['a', 'c', 'b']);
    expect(changes.map((c) => c.type)).toEqual(['remove', 'insert']);
    changes.length = 0;
    // Same time and server id, so the neighbours still fit and the row is swapped where it is.
    store.upsert(msg('a', 1, '1', 'edited'));
    expect(changes).toEqual([{ type: 'replace', at: 0, msg: expect.objectContaining({ body: 'edited' }) }]);
    expect(store.getMsg(SESSION)).toHaveLength(3);
  });

  it('answers a new message with one insert at the end, as its change', () => {
    const { store, changes } = makeStore();
    for (let i = 0; i < 50; i++) store.upsert(msg(`m${i}`, i, String(i + 1)));
    changes.length = 0;
    store.upsert(msg('new', 100, '100'));
    expect(changes).toEqual([
      { type: 'insert', at: 50, msgs: [expect.objectContaining({ idClient: 'new' })] },
    ]);
  });
});

describe('a history page is spliced in', () => {
  it('joins an older page, newest first as the service sends it, in one insert at the top', () => {
    const { store, changes } = makeStore();
    for (let i = 10; i < 20; i++) store.upsert(msg(`m${i}`, i, String(i)));
    changes.length = 0;
    const page = [9, 8, 7, 6, 5].map((i) => msg(`m${i}`, i, String(i)));
    // `m5`, the oldest of the page, belongs at 0, and the held `m10` there is not before `m9`, the
    // newest. The page thus fits one gap and takes one splice.
    const joined = store.upsertMany(page);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ type: 'insert', at: 0 });
    expect((changes[0] as Extract<MsgChange, { type: 'insert' }>).msgs.map((m) => m.idClient)).toEqual([
      'm5',
      'm6',
      'm7',
      'm8',
      'm9',
    ]);
    expect(ids(store)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((i) => `m${i}`));
    // The answer keeps the page's own order.
    expect(joined.map((m) => m.idClient)).toEqual(['m9', 'm8', 'm7', 'm6', 'm5']);
  });

  it('places a page that overlaps what is held message by message, keeping each once', () => {
    const { store } = makeStore();
    for (const i of [2, 4, 6]) store.upsert(msg(`m${i}`, i, String(i)));
    // `m4` is held and gets replaced; 1, 3 and 5 are new. `m1` belongs at 0, but `m2` there comes
    // before `m5`, so the three are inserted one at a time.
    store.upsertMany([5, 4, 3, 1].map((i) => msg(`m${i}`, i, String(i))));
    expect(ids(store)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
  });
});

describe('observers', () => {
  it('hear a message that changes in place (its recall window ends) as a replace', () => {
    const { store } = makeStore();
    store.upsert(msg('a', 1, '1'));
    let runs = 0;
    effect(() => {
      // What is tracked is the list's version, read inside `getMsg`; the messages themselves are
      // plain objects.
      void store.getMsg(SESSION, ['a'])[0]?.body;
      runs++;
    });
    store.upsert(msg('a', 1, '1', 'changed'));
    // One run when the effect is created and one, synchronously, for the replace.
    expect(runs).toBe(2);
    expect(store.getMsg(SESSION, ['a'])[0]!.body).toBe('changed');
  });

  it('follow a session from before its first message, and stop when told', () => {
    const { store, changes } = makeStore();
    const other: MsgChange[] = [];
    const stop = store.observeMsgs(SESSION, (c) => other.push(c));
    store.upsert(msg('a', 1, '1'));
    // By now the listener has moved from the waiting set to the list itself, and the stop function
    // removes it from both.
    stop();
    store.upsert(msg('b', 2, '2'));
    expect(changes).toHaveLength(2);
    expect(other).toHaveLength(1);
  });

  it('hear a deletion by server id as a reset of the list', () => {
    const { store, changes } = makeStore();
    for (const i of [1, 2, 3]) store.upsert(msg(`m${i}`, i, String(i)));
    changes.length = 0;
    store.removeByIdServer(['2']);
    // A filtered removal gives no positions, so a view has to read the list again.
    expect(changes).toEqual([{ type: 'reset' }]);
    expect(ids(store)).toEqual(['m1', 'm3']);
    // Looks up by idClient, which shows that the index was rebuilt along with the list.
    expect(store.getMsg(SESSION, ['m2'])).toEqual([]);
  });
});
