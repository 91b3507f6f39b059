// Loaded only when a scan starts: the decoder and its .wasm (about 1 MB) stay out of every page chunk.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The decoder's own build of the binary, served by the app itself: no outside address is ever fetched.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface ScannedCode {
  rawValue: string;
  format: string;
}

export interface CodeReader {
  /** The codes found in a picture or in the current frame of a playing video; none is an empty list. */
  detect(source: Blob | HTMLVideoElement): Promise<ScannedCode[]>;
}

let reader: Promise<CodeReader> | undefined;

export function loadCodeReader(): Promise<CodeReader> {
  reader ??= (async () => {
    const module = prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
      fireImmediately: true,
    });
    await module;
    const detector = new BarcodeDetector();
    return { detect: (source) => detector.detect(source) };
  })();
  // A failed load may be tried again by the next scan.
  reader.catch(() => (reader = undefined));
  return reader;
}
