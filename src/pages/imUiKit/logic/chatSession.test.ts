/*
 * Checks how a chat page finds its conversation and how its address comes to carry one. For
 * reading, a valid id in the address wins, then a valid selection, then the empty string. For
 * writing, the session is added only when the path is exactly the chat page, the selection is
 * valid and the query does not name a session yet.
 */
import { describe, expect, it } from 'vitest';
import { chatSessionOf, chatUrl, isSessionId, withChatSession } from './chatSession';

describe('the conversation of a chat page', () => {
  it.each([
    ['the address names one', 'p2p-10000003', 'team-1', 'p2p-10000003'],
    ['a reload has no selection', 'team-3000001', '', 'team-3000001'],
    ['an opener that only selected', undefined, 'p2p-10000004', 'p2p-10000004'],
    ['a broken address falls back to the selection', 'p2p-', 'team-1', 'team-1'],
    ['an unknown scene', 'room-1', '', ''],
    ['nothing at all (a typed address)', undefined, '', ''],
  ])('%s', (_case, fromQuery, selected, expected) => {
    expect(chatSessionOf(fromQuery, selected)).toBe(expected);
  });

  // A peer may contain further hyphens but may not be empty, and a non-string is turned down
  // before any parsing.
  it.each([
    ['p2p-1', true],
    ['team-a-b', true],
    ['p2p-', false],
    ['-1', false],
    [42, false],
  ])('%s is a session id: %s', (value, expected) => {
    expect(isSessionId(value)).toBe(expected);
  });
});

describe('chat addresses', () => {
  it.each([
    ['the bare chat page', '/pages/Chat/index', 'p2p-1', '/pages/Chat/index?sessionId=p2p-1'],
    ['a chat page with a query', '/pages/Chat/index?a=1', 'team-2', '/pages/Chat/index?a=1&sessionId=team-2'],
    [
      'one that names its own',
      '/pages/Chat/index?sessionId=p2p-9',
      'p2p-1',
      '/pages/Chat/index?sessionId=p2p-9',
    ],
    ['no selection', '/pages/Chat/index', '', '/pages/Chat/index'],
    ['another page', '/pages/Chat/forward?x=1', 'p2p-1', '/pages/Chat/forward?x=1'],
    ['a chat sub-page', '/pages/Chat/index/more', 'p2p-1', '/pages/Chat/index/more'],
  ])('%s', (_case, url, selected, expected) => {
    expect(withChatSession(url, selected)).toBe(expected);
  });

  it('encodes the session as a query value', () => {
    // Unencoded, the & would end the value at "p2p-a"; reading it back must give the whole id.
    expect(chatUrl('p2p-a&b=c')).toBe('/pages/Chat/index?sessionId=p2p-a%26b%3Dc');
    expect(new URLSearchParams(chatUrl('p2p-a&b=c').split('?')[1]).get('sessionId')).toBe('p2p-a&b=c');
  });
});
