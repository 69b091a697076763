/// <reference lib="webworker" />
// Reads barcodes from the camera's frames away from the page's thread, so that the price's frame and
// the typed scan never wait for the decoder.
import { CodeRead, RETAIL_FORMATS, RetailFormat } from './code-acceptance';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { DecoderReply, DecoderRequest } from './frame-decoder-messages';

interface Detector {
  detect(image: ImageBitmap): Promise<readonly CodeRead[]>;
}

interface NativeDetector {
  new (options: { formats: string[] }): { detect(image: ImageBitmap): Promise<{ rawValue: string; format: string }[]> };
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The WebAssembly decoder's names of the retail formats. */
const ZXING_FORMATS: Readonly<Record<string, RetailFormat>> = {
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The browser's own detector where it reads every retail format, else the WebAssembly one. */
async function createDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      if (RETAIL_FORMATS.every((format) => supported.includes(format))) {
        const detector = new native({ formats: [...RETAIL_FORMATS] });
        return {
          detect: async (image) =>
            (await detector.detect(image)).map(({ rawValue, format }) => ({ text: rawValue, format })),
        };
      }
    } catch {
      // A detector that cannot say what it reads is not trusted: the WebAssembly one reads.
    }
  }
  const zxing = await import('zxing-wasm/reader');
  // The decoder's program comes with the app (and its offline cache), never from another host.
  const wasm = new URL('assets/decoder/zxing_reader.wasm', scope.location.href).href;
  await zxing.prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path) },
    fireImmediately: true,
  });
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return {
    detect: async (image) => {
      canvas.width = image.width;
      canvas.height = image.height;
      context.drawImage(image, 0, 0);
      const found = await zxing.readBarcodes(context.getImageData(0, 0, image.width, image.height), {
        formats: Object.keys(ZXING_FORMATS) as ReadInputBarcodeFormat[],
        // Its pass over a shrunk picture reads a label whose check digit fails as another, valid code.
        tryDownscale: false,
        // Shelf labels are dark bars on a light ground.
        tryInvert: false,
      });
      return found.map(({ text, format }) => ({ text, format: ZXING_FORMATS[format] ?? format }));
    },
  };
}

const detector = createDetector();
detector.then(
  () => scope.postMessage({ kind: 'ready' } satisfies DecoderReply),
  () => scope.postMessage({ kind: 'failed' } satisfies DecoderReply),
);

scope.onmessage = async (event: MessageEvent<DecoderRequest>) => {
  const { frame, id } = event.data;
  try {
    const codes = await (await detector).detect(frame);
    scope.postMessage({ kind: 'codes', id, codes } satisfies DecoderReply);
  } catch {
    scope.postMessage({ kind: 'codes', id, codes: [] } satisfies DecoderReply);
  } finally {
    frame.close();
  }
};
