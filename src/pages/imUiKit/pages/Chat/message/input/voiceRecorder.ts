import { getRecorderManager, type RecorderManager, type RecorderStopResult } from '@/runtime';

/** A finished recording; `duration` in milliseconds, as the IM store takes it. */
export type Recording = RecorderStopResult;

export interface RecordingHandlers {
  onStart(): void;
  onStop(result: Recording): void;
  onError(error: Error): void;
}

/**
 * The app's one recorder, shared by every voice panel: its listeners cannot be removed, so they are
 * added once and reach only the panel that holds the recorder now. A release before the recorder
 * started (a quick tap) stops it as soon as it starts and drops that recording.
 */
export function createVoiceRecorder(recorder: () => RecorderManager) {
  let holder: RecordingHandlers | null = null;
  let wired: RecorderManager | null = null;
  let pressed = false;
  let discard = false;
  /** Asked to start, and the microphone has not answered yet. */
  let starting = false;

  function wire(): RecorderManager {
    const r = recorder();
    if (wired === r) return r;
    wired = r;
    r.onStart(() => {
      starting = false;
      if (!pressed) {
        discard = true;
        r.stop();
        return;
      }
      holder?.onStart();
    });
    r.onStop((result) => {
      starting = false;
      const drop = discard;
      discard = false;
      if (!drop) holder?.onStop(result);
    });
    r.onError((error) => {
      starting = false;
      pressed = false;
      discard = false;
      holder?.onError(error);
    });
    return r;
  }

  return {
    take(handlers: RecordingHandlers) {
      const own = { handlers };
      return {
        start() {
          // A tap released before the microphone answered is still on its way, and will be stopped and
          // dropped as soon as it starts: a hold begun meanwhile would get nothing but that stop.
          if (starting && !pressed) return;
          holder = own.handlers;
          pressed = true;
          starting = true;
          wire().start();
        },
        stop() {
          if (holder !== own.handlers) return;
          pressed = false;
          wire().stop();
        },
        /** The panel goes: a running recording is dropped. */
        release() {
          if (holder !== own.handlers) return;
          if (pressed) {
            pressed = false;
            discard = true;
            wire().stop();
          }
          holder = null;
        },
      };
    },
  };
}

export const voiceRecorder = createVoiceRecorder(getRecorderManager);
