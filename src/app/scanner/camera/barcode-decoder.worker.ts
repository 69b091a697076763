/// <reference lib="webworker" />
// Reads barcodes from the camera's frames away from the page's thread, so that the price's frame and
// the typed scan never wait for the decoder.
import { RETAIL_FORMATS } from './code-acceptance';
import type { DecoderReply, DecoderRequest } from './decoder-messages';

interface Detector {
  detect(image: ImageBitmap): Promise<{ rawValue: string; format: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The browser's own detector where it reads every retail format, else the WebAssembly one. */
async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      if (RETAIL_FORMATS.every((format) => supported.includes(format))) {
        return new native({ formats: [...RETAIL_FORMATS] });
      }
    } catch {
      // A detector that cannot say what it reads is not trusted: the WebAssembly one reads.
    }
  }
  const ponyfill = await import('barcode-detector/ponyfill');
  // The decoder's program comes with the app (and its offline cache), never from another host.
  const wasm = new URL('assets/decoder/zxing_reader.wasm', scope.location.href).href;
  await ponyfill.prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    fireImmediately: true,
  });
  return new ponyfill.BarcodeDetector({ formats: [...RETAIL_FORMATS] });
}

const detector = createDetector();
detector.then(
  () => scope.postMessage({ kind: 'ready' } satisfies DecoderReply),
  () => scope.postMessage({ kind: 'failed' } satisfies DecoderReply),
);

scope.onmessage = async (event: MessageEvent<DecoderRequest>) => {
  const { frame, id } = event.data;
  try {
    const found = await (await detector).detect(frame);
    scope.postMessage({
      kind: 'codes',
      id,
      codes: found.map(({ rawValue, format }) => ({ text: rawValue, format })),
    } satisfies DecoderReply);
  } catch {
    scope.postMessage({ kind: 'codes', id, codes: [] } satisfies DecoderReply);
  } finally {
    frame.close();
  }
};
