import { describe, expect, it, vi } from 'vitest';
import type { RecorderManager, RecorderStopResult } from '@/runtime';
import { createRecorderManager } from '@/runtime/audio';
import { createVoiceRecorder } from './voiceRecorder';

/** A recorder that starts when told to (the microphone prompt) and stops at once. */
function fakeRecorder() {
  const on = { start: [] as (() => void)[], stop: [] as ((r: RecorderStopResult) => void)[] };
  let running = false;
  const result = { tempFilePath: 'blob:1', duration: 1500, fileSize: 9, file: new Blob(['x']) };
  const recorder: RecorderManager = {
    start: vi.fn(),
    stop: vi.fn(() => {
      if (!running) return;
      running = false;
      on.stop.forEach((cb) => cb(result));
    }),
    onStart: (cb) => void on.start.push(cb),
    onStop: (cb) => void on.stop.push(cb),
    onError: () => undefined,
  };
  const started = () => {
    running = true;
    on.start.forEach((cb) => cb());
  };
  return { recorder, started, result };
}

const handlers = () => ({ onStart: vi.fn(), onStop: vi.fn(), onError: vi.fn() });

describe('the shared voice recorder', () => {
  it('reports a held recording to the panel that holds the recorder, once', () => {
    const { recorder, started, result } = fakeRecorder();
    const voice = createVoiceRecorder(() => recorder);
    const [first, second] = [handlers(), handlers()];
    voice.take(first).release();
    const panel = voice.take(second);
    panel.start();
    started();
    panel.stop();
    expect(second.onStop).toHaveBeenCalledWith(result);
    expect(second.onStop).toHaveBeenCalledTimes(1);
    expect(first.onStop).not.toHaveBeenCalled();
  });

  it.each([
    ['released before the microphone opened', (p: { stop(): void; release(): void }) => p.stop()],
    ['dropped with its panel', (p: { stop(): void; release(): void }) => p.release()],
  ])('sends nothing when %s', (_name, end) => {
    const { recorder, started } = fakeRecorder();
    const voice = createVoiceRecorder(() => recorder);
    const h = handlers();
    const panel = voice.take(h);
    panel.start();
    end(panel);
    started();
    panel.stop();
    expect(h.onStop).not.toHaveBeenCalled();
    expect(recorder.stop).toHaveBeenCalled();
  });
});

/** The app's recorder over a microphone that answers when told to, as behind a permission prompt. */
function slowMicrophone() {
  const grants: Array<() => void> = [];
  const live = new Set<object>();
  const navigator = {
    mediaDevices: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve) => {
          const track = { stop: () => live.delete(track) };
          grants.push(() => {
            live.add(track);
            resolve({ getTracks: () => [track] } as unknown as MediaStream);
          });
        }),
    },
  } as unknown as Navigator;
  class FakeRecorder {
    state = 'inactive';
    mimeType = 'audio/webm';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      this.onstop?.();
    }
  }
  const recorder = createRecorderManager({
    navigator,
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
  });
  const grant = async () => {
    grants.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { voice: createVoiceRecorder(() => recorder), grant, micOn: () => live.size > 0 };
}

describe('the voice panel over the app recorder', () => {
  it('sends one recording for one hold, and the microphone goes off with it', async () => {
    const { voice, grant, micOn } = slowMicrophone();
    const h = handlers();
    const panel = voice.take(h);
    panel.start();
    await grant();
    expect(micOn()).toBe(true);
    panel.stop();
    expect(h.onStop).toHaveBeenCalledTimes(1);
    expect(micOn()).toBe(false);
  });

  it.each([
    ['a tap and then a hold, before the microphone answered the tap', true],
    ['a tap whose panel went before the microphone answered', false],
  ])('sends nothing for %s, and leaves the microphone off', async (_name, holdAgain) => {
    const { voice, grant, micOn } = slowMicrophone();
    const h = handlers();
    const panel = voice.take(h);
    panel.start();
    if (holdAgain) {
      panel.stop();
      panel.start();
    } else panel.release();
    await grant();
    expect(h.onStop).not.toHaveBeenCalled();
    expect(micOn()).toBe(false);
  });
});
