import { ref, type Ref } from 'vue';
import { getCodeApi, registerVerify } from '@/api/user';
import { useCodeCountdown } from '@/composables/useCodeCountdown';
import { useSubmit } from '@/composables/useSubmit';
import { failureText } from '@/utils/failure';
import { phoneFailure } from './login';

/** What the page's click-word check offers the code request. */
export interface VerifyHandle {
  show(): void;
  hide(): void;
}

export interface CodeRequestOptions {
  /** The purpose sent with the request ("login", "binding"). */
  type: () => string;
  phone: () => string;
  verify: Ref<VerifyHandle | null>;
  /** Shows a failure the page's way; answers whether the step may go on (no failure). */
  passes: (failure: string | undefined) => boolean;
  toast: (title: string) => void;
}

export interface CodeRequestReturn {
  /** The code button's label and its lock while the countdown runs. */
  text: Ref<string>;
  disabled: Ref<boolean>;
  /** The captcha key last received from the server. */
  keyCode: Ref<string>;
  /** The code button: the page's own checks first, then the click-word check. */
  request(failure: string | undefined): void;
  /** The click-word check's `success`: one key, the number again, then the code. */
  onVerifySuccess(payload: { captchaVerification: string }): Promise<void>;
}

/** The text-message code of the login page and its phone binding sibling. */
export function useCodeRequest(options: CodeRequestOptions): CodeRequestReturn {
  const { text, disabled, sendCode } = useCodeCountdown();
  const keyCode = ref('');
  // From the passed check until the code request settles: one check sends at most one code.
  const { busy: sending, run } = useSubmit();

  function request(failure: string | undefined): void {
    if (disabled.value || sending.value) return;
    if (!options.passes(failure)) return;
    options.verify.value?.show();
  }

  async function onVerifySuccess({ captchaVerification }: { captchaVerification: string }): Promise<void> {
    options.verify.value?.hide();
    if (disabled.value || sending.value) return;
    await run(async () => {
      try {
        keyCode.value = (await getCodeApi()).data.key;
        if (!options.passes(phoneFailure(options.phone()))) return;
        const reply = await registerVerify({
          phone: options.phone(),
          type: options.type(),
          key: keyCode.value,
          captchaType: 'clickWord',
          captchaVerification,
        });
        options.toast(reply.msg);
        sendCode();
      } catch (error) {
        options.toast(failureText(error, '验证码发送失败'));
      }
    });
  }

  return { text, disabled, keyCode, request, onVerifySuccess };
}
