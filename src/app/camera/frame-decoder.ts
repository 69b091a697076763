import type { CodeRead } from './code-acceptance';
import type { DecoderReply, DecoderRequest } from './frame-decoder-messages';

/** The decoder in its worker, as promises: ready once it has loaded, and one answer per frame. */
export class FrameDecoder {
  readonly ready: Promise<void>;
  private readonly worker: Worker;
  private readonly waiting = new Map<number, (codes: readonly CodeRead[]) => void>();
  private next = 0;

  constructor() {
    this.worker = new Worker(new URL('./frame-decoder.worker', import.meta.url), { type: 'module' });
    this.ready = new Promise<void>((resolve, reject) => {
      this.worker.onerror = () => {
        reject(new Error('decoder worker failed'));
        this.answerAll();
      };
      this.worker.onmessage = ({ data }: MessageEvent<DecoderReply>) => {
        if (data.kind === 'ready') {
          resolve();
        } else if (data.kind === 'failed') {
          reject(new Error('decoder failed to load'));
        } else {
          this.waiting.get(data.id)?.(data.codes);
          this.waiting.delete(data.id);
        }
      };
    });
  }

  /** The codes in one frame; the frame is handed over to the worker, which closes it. */
  decode(frame: ImageBitmap): Promise<readonly CodeRead[]> {
    const id = ++this.next;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, frame } satisfies DecoderRequest, [frame]);
    });
  }

  close(): void {
    this.worker.terminate();
    this.answerAll();
  }

  /** A worker that is gone answers nothing: whoever waits gets no codes rather than waiting for ever. */
  private answerAll(): void {
    for (const answer of this.waiting.values()) {
      answer([]);
    }
    this.waiting.clear();
  }
}
