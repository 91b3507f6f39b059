/*
 * Offers an audio player and a voice recorder that report through registered callbacks. The player
 * forwards element events to listener sets and adds a stop event of its own. The recorder is
 * pending after start, recording once the microphone is granted, and idle again in the onstop
 * handler, which also delivers the result. A refused microphone or playback reaches the error
 * listeners, not the caller, so register those before start or play.
 */
import { NotAvailableError } from './native';

type Listener<T = void> = (value: T) => void;

function listeners<T = void>() {
  // A Set calls a callback once per event even if it was added twice; single callbacks cannot be
  // taken out, only all at once by clear.
  const set = new Set<Listener<T>>();
  return {
    add: (cb: Listener<T>) => void set.add(cb),
    emit: (value: T) => set.forEach((cb) => cb(value)),
    clear: () => set.clear(),
  };
}

export interface InnerAudioContext {
  src: string;
  autoplay: boolean;
  loop: boolean;
  volume: number;
  readonly duration: number;
  readonly currentTime: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  destroy(): void;
  onCanplay(cb: () => void): void;
  onPlay(cb: () => void): void;
  onPause(cb: () => void): void;
  onStop(cb: () => void): void;
  onEnded(cb: () => void): void;
  onTimeUpdate(cb: () => void): void;
  onError(cb: (error: Error) => void): void;
}

export interface ConfigurableAudio {
  createAudio?: () => HTMLAudioElement;
}

/** A player over HTMLAudioElement. */
export function createInnerAudioContext({
  createAudio = () => new Audio(),
}: ConfigurableAudio = {}): InnerAudioContext {
  const audio = createAudio();
  const on = {
    canplay: listeners(),
    play: listeners(),
    pause: listeners(),
    stop: listeners(),
    ended: listeners(),
    timeupdate: listeners(),
    error: listeners<Error>(),
  };
  audio.addEventListener('canplay', () => on.canplay.emit());
  audio.addEventListener('play', () => on.play.emit());
  audio.addEventListener('pause', () => on.pause.emit());
  audio.addEventListener('ended', () => on.ended.emit());
  audio.addEventListener('timeupdate', () => on.timeupdate.emit());
  audio.addEventListener('error', () =>
    on.error.emit(new Error('audio:fail ' + (audio.error?.message ?? 'error'))),
  );

  return {
    get src() {
      // The attribute gives back the address as it was set, while audio.src would give the
      // resolved absolute one; with nothing set this is an empty string.
      return audio.getAttribute('src') ?? '';
    },
    set src(value) {
      audio.src = value;
    },
    get autoplay() {
      return audio.autoplay;
    },
    set autoplay(value) {
      audio.autoplay = value;
    },
    get loop() {
      return audio.loop;
    },
    set loop(value) {
      audio.loop = value;
    },
    get volume() {
      return audio.volume;
    },
    set volume(value) {
      // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
      audio.volume = Math.min(1, Math.max(0, value));
    },
    get duration() {
      // The element reports NaN before its metadata is loaded and Infinity for an endless stream;
      // callers get 0 for both.
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    get currentTime() {
      return audio.currentTime;
    },
    get paused() {
      return audio.paused;
    },
    play() {
      // Browsers refuse playback without a tap first: that arrives as onError, not as a thrown rejection.
      void audio
        .play()
        ?.catch((error: unknown) => on.error.emit(error instanceof Error ? error : new Error(String(error))));
    },
    pause: () => audio.pause(),
    stop() {
      audio.pause();
      audio.currentTime = 0;
      // Media elements have no stop event, so it is emitted by hand; one that was playing also
      // fires its own pause event.
      on.stop.emit();
    },
    seek(seconds) {
      audio.currentTime = Math.max(0, seconds);
    },
    // Dropping src and then calling load makes the element let go of its media. The listeners are
    // cleared last, so events the element queued during this find nobody to call.
    destroy() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      for (const l of Object.values(on)) l.clear();
    },
    onCanplay: on.canplay.add,
    onPlay: on.play.add,
    onPause: on.pause.add,
    onStop: on.stop.add,
    onEnded: on.ended.add,
    onTimeUpdate: on.timeupdate.add,
    onError: on.error.add,
  };
}

export interface RecorderStartOptions {
  /** Longest recording in milliseconds; 60 000 by default. */
  duration?: number;
}

export interface RecorderStopResult {
  /** A blob: address of the recording. */
  tempFilePath: string;
  /** Milliseconds. */
  duration: number;
  fileSize: number;
  file: Blob;
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  onStart(cb: () => void): void;
  onStop(cb: (result: RecorderStopResult) => void): void;
  onError(cb: (error: Error) => void): void;
}

export interface ConfigurableRecorder {
  navigator?: Navigator;
  MediaRecorder?: typeof MediaRecorder;
}

/** A voice recorder over getUserMedia and MediaRecorder; without them `start` reports NotAvailableError. */
export function createRecorderManager({
  navigator: nav = typeof navigator === 'undefined' ? undefined : navigator,
  MediaRecorder: Recorder = typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
}: ConfigurableRecorder = {}): RecorderManager {
  const on = { start: listeners(), stop: listeners<RecorderStopResult>(), error: listeners<Error>() };
  // Set from the grant until onstop has run; while it is set, start does nothing.
  let recorder: MediaRecorder | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  // Between start() and the microphone answering: a second start must not open a second stream, and a
  // stop() must not be lost, or the microphone would stay on for the whole `duration`.
  let pending = false;
  let stopAsked = false;

  return {
    start({ duration = 60_000 } = {}) {
      if (recorder || pending) return;
      // getUserMedia must keep mediaDevices as its receiver, hence the bind. Where the API is
      // absent the chain yields undefined instead of throwing.
      const getUserMedia = nav?.mediaDevices?.getUserMedia?.bind(nav.mediaDevices);
      if (!getUserMedia || !Recorder) {
        on.error.emit(new NotAvailableError('getRecorderManager'));
        return;
      }
      pending = true;
      // Forgets a stop meant for an earlier request, which would otherwise end this recording at
      // once.
      stopAsked = false;
      getUserMedia({ audio: true }).then(
        (stream) => {
          pending = false;
          const chunks: Blob[] = [];
          const rec = new Recorder(stream);
          const startedAt = Date.now();
          recorder = rec;
          rec.ondataavailable = (event) => chunks.push(event.data);
          // Runs for a stop by the caller and for one by the time limit. The tracks are stopped
          // here to release the microphone, and recorder is cleared before the listeners are told,
          // so an onStop callback may call start again right away.
          rec.onstop = () => {
            clearTimeout(limit);
            stream.getTracks().forEach((t) => t.stop());
            recorder = undefined;
            // Without a timeslice MediaRecorder hands over its data just before the stop event, so
            // chunks is complete here.
            const file = new Blob(chunks, { type: rec.mimeType || 'audio/webm' });
            on.stop.emit({
              tempFilePath: URL.createObjectURL(file),
              duration: Date.now() - startedAt,
              fileSize: file.size,
              file,
            });
          };
          rec.start();
          // Caps the length: with duration 5000 the recording ends after five seconds through the
          // same onstop path.
          limit = setTimeout(() => rec.state !== 'inactive' && rec.stop(), duration);
          on.start.emit();
          // Comes after onStart so that listeners see a start before its stop. The state check
          // covers a start listener that has already stopped the recorder itself.
          if (stopAsked && rec.state !== 'inactive') rec.stop();
        },
        (error: unknown) => {
          pending = false;
          on.error.emit(error instanceof Error ? error : new Error(String(error)));
        },
      );
    },
    stop() {
      // While pending there is no recorder to stop yet, so the wish is kept for the grant handler.
      // When idle this does nothing and no onStop follows.
      if (pending) stopAsked = true;
      else if (recorder && recorder.state !== 'inactive') recorder.stop();
    },
    onStart: on.start.add,
    onStop: on.stop.add,
    onError: on.error.add,
  };
}

let sharedRecorder: RecorderManager | undefined;

/** The app's one recorder, as on the phone. */
export function getRecorderManager(): RecorderManager {
  // Created on first use, so importing the module does not touch navigator. Callers share its
  // listeners, and callbacks added by one stay for the next.
  sharedRecorder ??= createRecorderManager();
  return sharedRecorder;
}

/** Whether this browser can record a voice message: a microphone API and a recorder. */
export function canRecordAudio(): boolean {
  // Looks only at which APIs exist and asks for no permission, so a true answer can still be
  // followed by a refusal in onError.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined'
  );
}
