import { computed, reactive, ref } from 'vue';
import { getCityList } from '@/api/public';
import type { RegionLevel } from '@/api/user';
import { checkAddress } from '@/logic/account/address';
import { AddressParse } from '@/logic/account/addressParse';
import { showToast } from '@/runtime';
import { toastFailure } from '@/utils/failure';

const toast = (title: string) => showToast({ title, icon: 'none' });

/** The fields, region and paste box that the address page and the customer form share. */
export function useAddressForm(options: { onRegionChange?: () => void } = {}) {
  const form = reactive({ real_name: '', phone: '', detail: '' });
  /** The chosen region, province first. */
  const region = ref<RegionLevel[]>([]);
  /** The region picker is shown. */
  const display = ref(false);
  const pasteText = ref('');

  const regionText = computed(() => region.value.map((l) => l.label).join('/'));

  function setRegion(levels: RegionLevel[]): void {
    region.value = levels;
    options.onRegionChange?.();
  }

  /** The first failing check, shown as a toast; true when the form may be saved. */
  function check(): boolean {
    const failure = checkAddress(form, region.value);
    if (failure) toast(failure);
    return !failure;
  }

  /** Fills the form from the paste box: region by the server's lookup, then name, phone and detail. */
  async function identify(): Promise<void> {
    const text = pasteText.value.trim();
    if (!text) return;
    const parsed = AddressParse(text, { type: 0, textFilter: [], nameMaxLength: 4 });
    try {
      const { data } = await getCityList([parsed.province, parsed.city, parsed.area].join('/'));
      setRegion(data);
    } catch (error) {
      void toastFailure(error);
      return;
    }
    // Only what was found replaces what the member typed.
    if (parsed.phone) form.phone = parsed.phone;
    if (parsed.name) form.real_name = parsed.name;
    if (parsed.detail) form.detail = parsed.detail;
  }

  function onRegionSubmit(levels: RegionLevel[]): void {
    setRegion(levels);
  }

  return {
    form,
    region,
    display,
    pasteText,
    regionText,
    check,
    identify,
    onRegionSubmit,
    setRegion,
    toast,
  };
}
