// The part of the QR encoder the app uses. Its published types describe the Node build too (streams,
// files, Buffer) and would bring Node's types into browser code.
declare module 'qrcode' {
  export interface BitMatrix {
    /** Modules per side. */
    size: number;
    /** 1 for a dark module. */
    get(row: number, col: number): number;
  }
  export interface QRCode {
    modules: BitMatrix;
    version: number;
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; version?: number },
  ): QRCode;
}
