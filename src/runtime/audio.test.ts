import { describe, expect, it } from 'vitest';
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
    await Promise.resolve();
    element.currentTime = 12;
    player.stop();
    expect(events).toEqual(['error no tap yet', 'stop']);
    expect(element.currentTime).toBe(0);
  });

  it('answers NotAvailableError from a recorder without microphone access', () => {
    const recorder = createRecorderManager({ navigator: {} as Navigator, MediaRecorder: undefined });
    const errors: unknown[] = [];
    recorder.onError((e) => errors.push(e));
    recorder.start();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(NotAvailableError);
  });
});
