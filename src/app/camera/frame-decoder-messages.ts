import type { CodeRead } from './code-acceptance';

/** A frame for the decoder, handed over (not copied); the reply names it by `id`. */
export interface DecoderRequest {
  readonly id: number;
  readonly frame: ImageBitmap;
}

export type DecoderReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'codes'; readonly id: number; readonly codes: readonly CodeRead[] };
