import { ref } from 'vue';
import type Verify from '@/components/Verify/index.vue';
import { AGREEMENT_MSG } from '@/logic/account/login';
import { useCodeRequest } from '@/logic/account/useCodeRequest';
import { showToast } from '@/runtime';

/**
 * The checks and the text-message code of the login page and its phone binding sibling.
 * Lives in the page, so the countdown outlasts a switch of the login way.
 */
export function usePhoneCode(options: { type: () => string; phone: () => string }) {
  /** The agreement box shakes while this holds. */
  const inAnimation = ref(false);
  const verify = ref<InstanceType<typeof Verify> | null>(null);
  const toast = (title: string) => showToast({ title, icon: 'none' });

  /** Shows the failure; an unticked agreement box shakes too. Answers whether the step may go on. */
  function passes(failure: string | undefined): boolean {
    if (!failure) return true;
    if (failure === AGREEMENT_MSG) inAnimation.value = true;
    toast(failure);
    return false;
  }

  const code = useCodeRequest({ ...options, verify, passes, toast });
  return { inAnimation, verify, toast, passes, ...code };
}
