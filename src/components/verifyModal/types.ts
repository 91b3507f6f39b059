import type { WQrcodeOptions } from '@/components/qrcode/types';

/** What an order page hands the write-off pop-up. */
export interface VerifyModalProps {
  /** The product kind; kind 4 (counted write-offs) shows the count line. */
  productType?: number | string;
  /** Times written off so far. */
  writeOff?: number | string;
  /** Times needed in all. */
  writeTimes?: number | string;
  /** The write-off date text; no date line while empty. */
  writeDay?: string;
  /** The QR drawing's settings: the text to encode and its drawing options. */
  qrcode?: WQrcodeOptions;
  /** The write-off code, shown in large digits. */
  verifyCode?: string;
}

/** The product kind whose write-offs are counted. */
export const COUNTED_PRODUCT_TYPE = 4;
