// The part of the QR encoder the browser tests use: the encoding, and pictures of it as PNG files.
declare module 'qrcode' {
  interface BitMatrix {
    /** Modules per side. */
    size: number;
    /** 1 for a dark module. */
    get(row: number, col: number): number;
  }
  interface QRCode {
    modules: BitMatrix;
  }
  const QRCodeModule: {
    create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QRCode;
    toBuffer(text: string, options?: { type?: 'png'; width?: number; margin?: number }): Promise<Buffer>;
  };
  export default QRCodeModule;
}
