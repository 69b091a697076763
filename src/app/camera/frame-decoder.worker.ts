/// <reference lib="webworker" />
// Reads barcodes from the camera's frames away from the page's thread, so that the price's frame and
// the typed scan never wait for the decoder. Given the camera's frames themselves, it also takes them
// here, at a pace that reads a held code as soon as a shopper holds it still and spends little between.
import { CodeRead, RETAIL_FORMATS, RetailFormat } from './code-acceptance';
import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { DecoderReply, DecoderRequest, FrameRegion } from './frame-decoder-messages';
import { cutToRegion, readAfter } from './frame-pace';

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
        // Shelf labels are dark bars on a light ground, held level in the aiming frame.
        tryInvert: false,
        tryRotate: false,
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

/** The aiming frame's part of the picture; the whole picture until the page says where it is. */
let region: FrameRegion = { x: 0, y: 0, width: 1, height: 1 };
/** The run whose frames are read; the frames of a run before it are let go unread. */
let currentRun = 0;

async function read(image: ImageBitmap): Promise<readonly CodeRead[]> {
  try {
    return await (await detector).detect(image);
  } catch {
    return [];
  } finally {
    image.close();
  }
}

function reply(run: number, at: number, codes: readonly CodeRead[]): void {
  scope.postMessage({ kind: 'codes', run, at, codes } satisfies DecoderReply);
}

/**
 * The camera's frames, one read every so often; after one that first showed a code, the next frame
 * far enough apart to be a second look, so that a code is taken without waiting a whole interval.
 */
async function watch(run: number, frames: ReadableStream<VideoFrame>): Promise<void> {
  currentRun = run;
  const reader = frames.getReader();
  let last = -Infinity;
  let codeFrames = 0;
  try {
    while (run === currentRun) {
      const { value: frame, done } = await reader.read();
      if (done) {
        return;
      }
      const at = frame.timestamp / 1000;
      if (at - last < readAfter(codeFrames)) {
        frame.close();
        continue;
      }
      last = at;
      let image: ImageBitmap | undefined;
      try {
        image = await cutToRegion(frame, region, frame.displayWidth, frame.displayHeight);
      } catch {
        // A frame that cannot be cut (a picture of no size while the camera starts) is let go.
      } finally {
        frame.close();
      }
      const codes = image ? await read(image) : [];
      codeFrames = codes.length > 0 ? codeFrames + 1 : 0;
      if (run === currentRun) {
        reply(run, at, codes);
      }
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

scope.onmessage = async ({ data }: MessageEvent<DecoderRequest>) => {
  if (data.kind === 'region') {
    region = data.region;
  } else if (data.kind === 'watch') {
    void watch(data.run, data.frames);
  } else {
    currentRun = data.run;
    reply(data.run, data.at, await read(data.frame));
  }
};
