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

/** What a code request carries once its click-word check has passed. */
export interface CheckedCodeProof {
  /** A fresh one-time key. */
  key: string;
  /** The one-time proof of the passed check. */
  captchaVerification: string;
}

export interface CheckedCodeOptions {
  verify: Ref<VerifyHandle | null>;
  /** A countdown runs: the check neither opens nor sends. */
  locked: () => boolean;
  /** Fetches a one-time key. */
  key: () => Promise<string>;
  /** Sends the code (the page checks its input again first); rejects when the code was not sent. */
  send: (proof: CheckedCodeProof) => Promise<void>;
  /** Shows a failed key fetch or send the page's way. */
  fail: (error: unknown) => void;
}

export interface CheckedCodeReturn {
  /** From the passed check until the code request settles. */
  sending: Readonly<Ref<boolean>>;
  /** Opens the check unless locked or sending, and once `ready` (the page's own checks) agrees. */
  open(ready: () => boolean): void;
  /** The click-word check's `success`. */
  onVerifySuccess(payload: { captchaVerification: string }): Promise<void>;
}

/** The click-word check in front of a text-message code: each passed check sends at most one code. */
export function useCheckedCode(options: CheckedCodeOptions): CheckedCodeReturn {
  const { busy: sending, run } = useSubmit();

  function open(ready: () => boolean): void {
    if (options.locked() || sending.value) return;
    if (!ready()) return;
    options.verify.value?.show();
  }

  async function onVerifySuccess({ captchaVerification }: { captchaVerification: string }): Promise<void> {
    options.verify.value?.hide();
    if (options.locked() || sending.value) return;
    await run(async () => {
      try {
        await options.send({ key: await options.key(), captchaVerification });
      } catch (error) {
        options.fail(error);
      }
    });
  }

  return { sending, open, onVerifySuccess };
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
  const check = useCheckedCode({
    verify: options.verify,
    locked: () => disabled.value,
    key: async () => (keyCode.value = (await getCodeApi()).data.key),
    async send({ key, captchaVerification }) {
      if (!options.passes(phoneFailure(options.phone()))) return;
      const reply = await registerVerify({
        phone: options.phone(),
        type: options.type(),
        key,
        captchaType: 'clickWord',
        captchaVerification,
      });
      options.toast(reply.msg);
      sendCode();
    },
    fail: (error) => options.toast(failureText(error, '验证码发送失败')),
  });

  return {
    text,
    disabled,
    keyCode,
    request: (failure) => check.open(() => options.passes(failure)),
    onVerifySuccess: check.onVerifySuccess,
  };
}
