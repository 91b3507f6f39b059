import { computed, ref, type Ref } from 'vue';
import { useCountdown } from './useCountdown';

export interface CodeCountdownOptions {
  /** Seconds until a new code may be asked for. */
  seconds?: number;
  idleText?: string;
  /** Label after the first countdown has ended. */
  againText?: string;
}

export interface CodeCountdownReturn {
  /** The code button's label. */
  text: Readonly<Ref<string>>;
  /** True while counting; the button is disabled. */
  disabled: Readonly<Ref<boolean>>;
  /** Starts the countdown; a second call while it runs changes nothing. */
  sendCode: () => void;
}

export function useCodeCountdown(options: CodeCountdownOptions = {}): CodeCountdownReturn {
  const { seconds = 60, idleText = '获取验证码', againText = '重新获取' } = options;
  const label = ref(idleText);
  const disabled = ref(false);
  const clock = useCountdown(() => {
    disabled.value = false;
    label.value = againText;
  });
  const text = computed(() => (disabled.value ? `剩余 ${clock.left.value.total}s` : label.value));

  function sendCode(): void {
    if (disabled.value) return;
    disabled.value = true;
    clock.startFor(seconds);
  }

  return { text, disabled, sendCode };
}
