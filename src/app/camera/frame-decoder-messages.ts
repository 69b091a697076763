import type { CodeRead } from './code-acceptance';

/** The part of each frame that is read: the aiming frame's place in the picture, as fractions of it. */
export interface FrameRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type DecoderRequest =
  /** The camera's frames themselves, read in the worker at its own pace until the stream ends. */
  | { readonly kind: 'watch'; readonly run: number; readonly frames: ReadableStream<VideoFrame> }
  /** One frame grabbed by the page, already cut to the region, handed over (not copied). */
  | { readonly kind: 'frame'; readonly run: number; readonly frame: ImageBitmap; readonly at: number }
  | { readonly kind: 'region'; readonly region: FrameRegion };

export type DecoderReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed' }
  /** The codes of one frame read, `at` the frame's own time (ms). */
  | { readonly kind: 'codes'; readonly run: number; readonly at: number; readonly codes: readonly CodeRead[] };
