// Texts from the server end up in a terminal and in JSON someone reads. Control characters in them
// could retitle the window, wipe the report or forge lines, bidi controls could reorder a line and
// the Unicode separators split it, so each of them is shown as an escape.

const UNSAFE = /[\p{Cc}\p{Bidi_Control}\p{Zl}\p{Zp}]/gu;

const hex = (code: number, digits: number) => code.toString(16).padStart(digits, '0');

/** The text with C0, DEL, C1, bidi controls and line/paragraph separators as \xhh or \uhhhh. */
export function visible(text: string): string {
  return text.replace(UNSAFE, (char) => {
    const code = char.charCodeAt(0);
    return code <= 0xff ? `\\x${hex(code, 2)}` : `\\u${hex(code, 4)}`;
  });
}
