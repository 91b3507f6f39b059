/*
 * Checks that the busy flag blocks an overlapping run, drops once an action settles and stays up
 * when `keep` says so.
 */
import { describe, expect, it } from 'vitest';
import { useSubmit } from './useSubmit';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('busy flag', () => {
  it('sends nothing for a second tap until the first reply, then takes taps again', async () => {
    const { busy, run } = useSubmit();
    const reply = deferred<string>();
    let calls = 0;
    const first = run(() => (calls++, reply.promise));
    // Resolves at once without calling its action, so this await cannot hang on the open first
    // reply.
    const second = await run(() => (calls++, Promise.resolve('again')));
    expect([calls, second, busy.value]).toEqual([1, undefined, true]);
    reply.resolve('order');
    expect(await first).toBe('order');
    expect(busy.value).toBe(false);
    expect(await run(async () => 'next')).toBe('next');
  });

  it('clears after a refusal and holds after a success that leaves the page', async () => {
    const { busy, run } = useSubmit();
    await expect(run(() => Promise.reject(new Error('余额不足')))).rejects.toThrow('余额不足');
    expect(busy.value).toBe(false);
    // 'CZ1' is not empty, so `keep` returns true and the flag stays up.
    await run(
      async () => 'CZ1',
      (id) => id !== '',
    );
    expect(busy.value).toBe(true);
  });
});
