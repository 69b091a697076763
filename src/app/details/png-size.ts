/** The first bytes of every PNG file. */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Base64 characters that hold the signature, the header chunk's length and type, the width and the height. */
const HEAD_CHARACTERS = 32;

/**
 * A PNG picture's size in pixels, read from the header at the start of its Base64 text, so that it
 * is known before the picture is decoded; undefined for a text that is no PNG.
 */
export function pngSize(base64: string): { width: number; height: number } | undefined {
  let head: string;
  try {
    head = atob(base64.slice(0, HEAD_CHARACTERS));
  } catch {
    return undefined;
  }
  const bytes = Array.from(head, (character) => character.charCodeAt(0));
  if (bytes.length < 24 || SIGNATURE.some((byte, i) => bytes[i] !== byte) || head.slice(12, 16) !== 'IHDR') {
    return undefined;
  }
  const word = (at: number): number =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  const width = word(16);
  const height = word(20);
  return width > 0 && height > 0 ? { width, height } : undefined;
}
