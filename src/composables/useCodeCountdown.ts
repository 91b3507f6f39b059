import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export interface CodeCountdownOptions {
  /** Seconds until a new code may be asked for. */
  seconds?: number;
  idleText?: string;
  /** Label after the first countdown has ended. */
  againText?: string;
}

export interface CodeCountdownReturn {
  /** The code button's label. */
  text: Ref<string>;
  /** True while counting; the button is disabled. */
  disabled: Ref<boolean>;
  /** Starts the countdown; a second call while it runs changes nothing. */
  sendCode: () => void;
}

export function useCodeCountdown(options: CodeCountdownOptions = {}): CodeCountdownReturn {
  const { seconds = 60, idleText = '获取验证码', againText = '重新获取' } = options;
  const text = ref(idleText);
  const disabled = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function sendCode(): void {
    if (disabled.value) return;
    let left = seconds;
    disabled.value = true;
    text.value = `剩余 ${left}s`;
    timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        text.value = `剩余 ${left}s`;
        return;
      }
      stop();
      disabled.value = false;
      text.value = againText;
    }, 1000);
  }

  if (getCurrentScope()) onScopeDispose(stop);
  return { text, disabled, sendCode };
}
