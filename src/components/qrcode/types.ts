import type { QrLevel } from './draw';

/** Drawing options of a QR code picture. */
export interface WQrcodeOptions {
  /** The text to encode. */
  code: string;
  /** Edge in design units (750 across the screen). */
  size?: number;
  /** Error correction 0–3 (L, M, Q, H). */
  level?: QrLevel;
  bgColor?: string;
  /** A frame in a gradient of two colours. */
  border?: { color?: [string, string]; lineWidth?: number };
  /** Module colours, a gradient from the first to the second. */
  color?: [string, string];
  /** A centre picture. */
  img?: { src?: string; size?: number };
}
