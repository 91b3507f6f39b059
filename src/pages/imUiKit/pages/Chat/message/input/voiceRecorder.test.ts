import { describe, expect, it, vi } from 'vitest';
import type { RecorderManager, RecorderStopResult } from '@/runtime';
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
