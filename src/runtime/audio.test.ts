/*
 * Checks the player over an audio element whose play is replaced, and the recorder over a fake
 * microphone that writes its steps into one log. The log is compared whole, so order counts as
 * much as content. Microphone requests wait in a queue until the test grants them, which opens the
 * gap between start and grant where an early stop must be remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInnerAudioContext, createRecorderManager } from './audio';
import { NotAvailableError } from './native';

describe('audio', () => {
  it('reports a refused playback through onError and rewinds on stop', async () => {
    const element = document.createElement('audio');
    element.play = () => Promise.reject(new DOMException('no tap yet', 'NotAllowedError'));
    const player = createInnerAudioContext({ createAudio: () => element });
    const events: string[] = [];
    player.onError((e) => events.push('error ' + e.message));
    player.onStop(() => events.push('stop'));
    player.src = '/static/voice.mp3';
    player.play();
    // One microtask turn lets the rejected play reach onError before stop adds its own entry.
    await Promise.resolve();
    // Moved off zero so that the last check proves the rewind.
    element.currentTime = 12;
    player.stop();
    expect(events).toEqual(['error no tap yet', 'stop']);
    expect(element.currentTime).toBe(0);
  });

  it('answers NotAvailableError from a recorder without microphone access', () => {
    // The empty navigator has no mediaDevices, which alone sends start into its synchronous error
    // branch, so nothing is awaited.
    const recorder = createRecorderManager({ navigator: {} as Navigator, MediaRecorder: undefined });
    const errors: unknown[] = [];
    recorder.onError((e) => errors.push(e));
    recorder.start();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(NotAvailableError);
  });

  /** A microphone that answers when the test says, and a recorder that logs what it is told. */
  function fakeMicrophone() {
    const log: string[] = [];
    const grants: Array<() => void> = [];
    const stream = { getTracks: () => [{ stop: () => log.push('track stopped') }] };
    const navigator = {
      mediaDevices: {
        getUserMedia: () =>
          new Promise((resolve) => {
            log.push('microphone asked');
            grants.push(() => resolve(stream));
          }),
      },
    } as unknown as Navigator;
    class FakeRecorder {
      state: 'inactive' | 'recording' = 'inactive';
      mimeType = 'audio/webm';
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      start() {
        this.state = 'recording';
        log.push('recording');
      }
      stop() {
        this.state = 'inactive';
        log.push('stopped');
        // Called synchronously, so the track release and onStop are logged before stop returns.
        this.onstop?.();
      }
    }
    const recorder = createRecorderManager({
      navigator,
      MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    });
    recorder.onStart(() => log.push('onStart'));
    recorder.onStop(() => log.push('onStop'));
    // Answers the oldest request, then yields one microtask so that the manager's handler has run
    // when grant resolves.
    return { recorder, log, grant: async () => (grants.shift()?.(), await Promise.resolve()) };
  }

  it('a stop while the microphone is still being asked for ends the recording as soon as it starts', async () => {
    // Set before the grant, because the length limit timer is created there and must be a fake
    // one.
    vi.useFakeTimers();
    const { recorder, log, grant } = fakeMicrophone();
    recorder.start();
    // Ignored while the first request is pending, hence a single 'microphone asked'.
    recorder.start();
    recorder.stop();
    await grant();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['microphone asked', 'recording', 'onStart', 'stopped', 'track stopped', 'onStop']);
    vi.useRealTimers();
  });

  it('records until stopped, and a new start after that asks again', async () => {
    const { recorder, log, grant } = fakeMicrophone();
    recorder.start();
    await grant();
    recorder.stop();
    recorder.start();
    await grant();
    expect(log).toEqual([
      'microphone asked',
      'recording',
      'onStart',
      'stopped',
      'track stopped',
      'onStop',
      'microphone asked',
      'recording',
      'onStart',
    ]);
  });
});
