/*
 * Exercises delivery and removal of listeners on fresh hubs, so no handler leaks between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventHub } from './eventBus';

describe('EventHub', () => {
  it('keeps delivering to the other listeners when one throws or removes itself', () => {
    const hub = new EventHub<{ msg: [string] }>();
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    hub.once('msg', (m) => seen.push('once:' + m));
    hub.on('msg', () => {
      throw new Error('broken listener');
    });
    hub.on('msg', (m) => seen.push('last:' + m));
    hub.emit('msg', 'a');
    hub.emit('msg', 'b');
    // The once handler unsubscribes during the first emit, yet the listeners after it still get
    // 'a', since emit walks a copy.
    expect(seen).toEqual(['once:a', 'last:a', 'last:b']);
    // The throwing listener stays registered, so each of the two emits logs one failure.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('off without a handler drops every listener of that event only', () => {
    const hub = new EventHub();
    const a = vi.fn();
    const b = vi.fn();
    hub.on('x', a);
    // Handlers are held in a Set, so this repeat adds nothing.
    hub.on('x', a);
    hub.on('y', b);
    hub.off('x');
    hub.emit('x');
    hub.emit('y', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(1);
    expect(hub.listenerCount('x')).toBe(0);
  });
});
