/*
 * Runs `SocketClient` against fake connections and fake timers, so no network is used and delays
 * pass at once. `setup` hands the client a `connect` that records a new `FakeTask` per attempt,
 * which makes `tasks[n]` the connection of attempt n + 1. Tests fire events on a task as a server
 * or a broken line would, then read back what was sent, whether it was closed and how often
 * `connect` ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventHub } from './eventBus';
import { SocketClient, type SocketTaskLike } from './socket';

/**
 * Keeps the callbacks the client registers so a test can fire them later. `close()` just sets a
 * flag and raises no close event, so a test that needs the event fires it itself.
 */
class FakeTask implements SocketTaskLike {
  sent: string[] = [];
  closed = false;
  private on: Record<string, Array<(arg?: unknown) => void>> = {
    open: [],
    message: [],
    close: [],
    error: [],
  };
  onOpen = (cb: () => void) => void this.on.open!.push(cb);
  onMessage = (cb: (m: unknown) => void) => void this.on.message!.push(cb);
  onClose = (cb: (e?: unknown) => void) => void this.on.close!.push(cb);
  onError = (cb: (e?: unknown) => void) => void this.on.error!.push(cb);
  send = (text: string) => void this.sent.push(text);
  close = () => {
    this.closed = true;
  };
  fire(event: 'open' | 'message' | 'close' | 'error', arg?: unknown) {
    for (const cb of this.on[event]!) cb(arg);
  }
  /**
   * Wraps the text in `data`, where the client looks for it. Text that is not JSON has to go
   * through `fire` directly.
   */
  push(message: unknown) {
    this.fire('message', { data: JSON.stringify(message) });
  }
}

function setup(token = 'secret-token') {
  const tasks: FakeTask[] = [];
  const hub = new EventHub();
  // Held in an object because `getToken` reads it at each connection attempt, so a test can change
  // the token after the client is built.
  const state = { token };
  const connect = vi.fn((_: { url: string }) => {
    const t = new FakeTask();
    tasks.push(t);
    return t;
  });
  const client = new SocketClient({ url: 'ws://x/ws', connect, hub, getToken: () => state.token });
  return { tasks, hub, connect, client, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('socket client', () => {
  it('logs in with the token as its first message, then pings every 30 s', async () => {
    const { client, tasks, connect } = setup();
    client.startConnect();
    client.startConnect();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledWith({ url: 'ws://x/ws' });
    tasks[0]!.fire('open');
    expect(tasks[0]!.sent).toEqual([JSON.stringify({ type: 'login', token: 'secret-token' })]);
    // The interval starts at open, so 60 s at one ping per 30 s gives two; `slice(1)` skips the
    // login message.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tasks[0]!.sent.slice(1)).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
  });

  it('raises "to_update" with the pushed data and nothing for other messages', () => {
    const { client, tasks, hub } = setup();
    const heard = vi.fn();
    hub.on('to_update', heard);
    client.startConnect();
    tasks[0]!.fire('open');
    tasks[0]!.push({ type: 'login', ok: true });
    tasks[0]!.push({ type: 'pong' });
    // The parse error is caught inside the client; otherwise it would be thrown out of `fire` and
    // fail the test here.
    tasks[0]!.fire('message', { data: 'not json' });
    tasks[0]!.push({ type: 'to_update', data: { update: 'userInfo' } });
    expect(heard.mock.calls).toEqual([[{ update: 'userInfo' }]]);
  });

  it('stays closed without a token', () => {
    const { client, connect } = setup('');
    client.startConnect();
    expect(connect).not.toHaveBeenCalled();
  });

  it('reconnects after a lost connection with a growing delay, and sooner again after a login', async () => {
    const { client, tasks, connect } = setup();
    client.startConnect();
    // No attempts are counted yet, so the delay is 1000 * 2^0 = 1000 ms: nothing at 999, a new
    // connection one millisecond later.
    tasks[0]!.fire('close', { code: 1006 });
    await vi.advanceTimersByTimeAsync(999);
    expect(connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledTimes(2);
    // The second connection never logged in, so the count stands at 1 and the delay doubles to
    // 2000 ms. An error alone counts as a loss, without a close event.
    tasks[1]!.fire('error');
    await vi.advanceTimersByTimeAsync(1999);
    expect(connect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledTimes(3);
    tasks[2]!.fire('open');
    // The accepted login resets the count. Without it the next delay would be 1000 * 2^2 = 4000
    // ms.
    tasks[2]!.push({ type: 'login', ok: true });
    tasks[2]!.fire('close');
    await vi.advanceTimersByTimeAsync(1000);
    expect(connect).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a refused login', (_: SocketClient, t: FakeTask) => t.push({ type: 'login', ok: false })],
    ['a close by the app', (c: SocketClient) => c.close()],
  ])('closes and does not reconnect after %s', async (_, act) => {
    const { client, tasks, connect } = setup();
    client.startConnect();
    tasks[0]!.fire('open');
    act(client, tasks[0]!);
    // The client has already let go of this task, so the late event is ignored. The 120 s that
    // follow exceed the 30 s delay cap, so a scheduled retry would show up.
    tasks[0]!.fire('close');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(tasks[0]!.closed).toBe(true);
  });

  it('stops reconnecting once the token is gone', async () => {
    const { client, tasks, connect, state } = setup();
    client.startConnect();
    // The loss still schedules a retry, but after 1 s it finds an empty token and gives up before
    // calling `connect`.
    state.token = '';
    tasks[0]!.fire('close');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('never writes the token to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const { client, tasks } = setup();
    client.startConnect();
    tasks[0]!.fire('open');
    tasks[0]!.push({ type: 'login', ok: false });
    tasks[0]!.fire('error');
    const written = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    expect(written).not.toContain('secret-token');
    spies.forEach((s) => s.mockRestore());
  });
});
