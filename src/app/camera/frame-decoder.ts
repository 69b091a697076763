import type { CodeRead } from './code-acceptance';
import type { DecoderReply, DecoderRequest, FrameRegion } from './frame-decoder-messages';

/** What the decoder read in one frame of a run, `at` the frame's own time (ms). */
export type FrameCodes = (run: number, at: number, codes: readonly CodeRead[]) => void;

/**
 * The decoder in its worker: ready once it has loaded; it reads a stream of the camera's frames
 * itself, or single frames the page grabs, and tells each frame's codes to `codes`.
 */
export class FrameDecoder {
  readonly ready: Promise<void>;
  private readonly worker: Worker;
  /** Whether the worker is gone: a frame grabbed for it then has no answer to wait for. */
  private gone = false;

  constructor(codes: FrameCodes) {
    this.worker = new Worker(new URL('./frame-decoder.worker', import.meta.url), { type: 'module' });
    this.ready = new Promise<void>((resolve, reject) => {
      this.worker.onerror = () => {
        this.gone = true;
        reject(new Error('decoder worker failed'));
      };
      this.worker.onmessage = ({ data }: MessageEvent<DecoderReply>) => {
        if (data.kind === 'ready') {
          resolve();
        } else if (data.kind === 'failed') {
          reject(new Error('decoder failed to load'));
        } else {
          codes(data.run, data.at, data.codes);
        }
      };
    });
  }

  /** Hands the camera's frames over to the worker, which reads them until the stream ends. */
  watch(run: number, frames: ReadableStream<VideoFrame>): void {
    this.post({ kind: 'watch', run, frames }, [frames]);
  }

  /** One frame grabbed by the page; false when the worker is gone and will not answer. */
  decode(run: number, frame: ImageBitmap, at: number): boolean {
    if (this.gone) {
      frame.close();
      return false;
    }
    this.post({ kind: 'frame', run, frame, at }, [frame]);
    return true;
  }

  /** The part of each watched frame to read. */
  region(region: FrameRegion): void {
    this.post({ kind: 'region', region });
  }

  close(): void {
    this.gone = true;
    this.worker.terminate();
  }

  private post(request: DecoderRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }
}
