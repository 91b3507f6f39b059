import type { CSSProperties } from 'vue';

/** One step of a view animation: where it goes and how long it takes (ms). */
export interface AnimationStep {
  duration: number;
  timingFunction: string;
  delay: number;
  transformOrigin: string;
  opacity?: number;
  translateY?: string;
  /** Degrees about the vertical axis. */
  rotateY?: number;
}

export type AnimationDefaults = Pick<
  AnimationStep,
  'duration' | 'timingFunction' | 'delay' | 'transformOrigin'
>;

export interface StepAnimation {
  opacity(value: number): StepAnimation;
  /** A length or a percentage of the view's own height. */
  translateY(value: string | number): StepAnimation;
  rotateY(degrees: number): StepAnimation;
  /** Closes the current step; its own duration and timing override the defaults. */
  step(options?: Partial<AnimationDefaults>): StepAnimation;
  /** The steps so far, handed out once. */
  export(): AnimationStep[];
}

export function createAnimation(defaults: AnimationDefaults): StepAnimation {
  let pending: Partial<AnimationStep> = {};
  let steps: AnimationStep[] = [];
  const api: StepAnimation = {
    opacity(value) {
      pending.opacity = value;
      return api;
    },
    translateY(value) {
      pending.translateY = typeof value === 'number' ? `${value}px` : value;
      return api;
    },
    rotateY(degrees) {
      pending.rotateY = degrees;
      return api;
    },
    step(options = {}) {
      steps.push({ ...defaults, ...options, ...pending });
      pending = {};
      return api;
    },
    export() {
      const out = steps;
      steps = [];
      return out;
    },
  };
  return api;
}

interface Pose {
  opacity: number;
  translateY: string;
  rotateY: number;
}

const styleOf = (pose: Pose, step: AnimationStep | undefined): CSSProperties => {
  const ms = step ? step.duration : 0;
  const timing = step ? `${ms}ms ${step.timingFunction} ${step.delay}ms` : '';
  return {
    opacity: pose.opacity,
    transform: `translateY(${pose.translateY}) rotateY(${pose.rotateY}deg)`,
    transformOrigin: step?.transformOrigin ?? 'center center',
    transition: ms > 0 ? `opacity ${timing}, transform ${timing}` : 'none',
  };
};

export interface StepPlayer {
  /** Plays exported steps one after the other, from where the view stands; stops an earlier play. */
  play(steps: readonly AnimationStep[]): void;
  stop(): void;
}

/** Runs steps as CSS transitions; `apply` receives the view's style as each step starts. */
export function createStepPlayer(apply: (style: CSSProperties) => void): StepPlayer {
  const pose: Pose = { opacity: 1, translateY: '0px', rotateY: 0 };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  return {
    play(steps) {
      stop();
      let index = 0;
      const next = () => {
        const step = steps[index++];
        if (!step) return;
        if (step.opacity !== undefined) pose.opacity = step.opacity;
        if (step.translateY !== undefined) pose.translateY = step.translateY;
        if (step.rotateY !== undefined) pose.rotateY = step.rotateY;
        apply(styleOf(pose, step));
        timer = setTimeout(next, step.duration + step.delay);
      };
      next();
    },
    stop,
  };
}
