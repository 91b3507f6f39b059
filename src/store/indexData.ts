import { defineStore } from 'pinia';
import { ref } from 'vue';
import { getBrokerageApi, getDiyProductApi } from '@/api/app';

/** A cart count as its text: '' for none, whole numbers never below 0. */
export function cartCountText(n: unknown): string {
  if (n === '' || n === null || n === undefined) return '';
  const text = String(n).trim();
  if (!/^-?\d+$/.test(text)) return '';
  return String(Math.max(0, Number(text)));
}

/** Cart and unread chat counts, and the settings the launch fetches for the home page. */
export const useIndexDataStore = defineStore('indexData', () => {
  /** The cart count as text ('' shows no badge). */
  const cartNum = ref('');
  /** Unread chat messages. */
  const chatNum = ref(0);
  /** The product block settings of the decorated pages. */
  const diyProduct = ref<Record<string, unknown>>({});
  /** The commission settings (whether promotion is on and how commission shows). */
  const brokerage = ref<Record<string, unknown>>({});

  function setCartNum(n: number | string): void {
    cartNum.value = cartCountText(n);
  }

  function setChatNum(n: number): void {
    const v = Math.trunc(Number(n));
    chatNum.value = Number.isFinite(v) && v > 0 ? v : 0;
  }

  /** A failure keeps the settings already held. */
  async function getDiyProduct(): Promise<void> {
    try {
      diyProduct.value = (await getDiyProductApi()).data;
    } catch {
      /* kept */
    }
  }

  async function getBrokerage(): Promise<void> {
    try {
      brokerage.value = (await getBrokerageApi()).data;
    } catch {
      /* kept */
    }
  }

  return { cartNum, chatNum, diyProduct, brokerage, setCartNum, setChatNum, getDiyProduct, getBrokerage };
});
