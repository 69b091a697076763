/**
 * Most characters of one server text that a screen shows. The browser lays out a long unbroken run of
 * a joined script such as Arabic in time that grows with the square of its length: a hostile or broken
 * reply of a few hundred kilobytes in one name would freeze the screen for a minute.
 */
export const SHOWN_TEXT_LIMIT = 500;

/** The text as shown: cut after SHOWN_TEXT_LIMIT characters (never inside a surrogate pair), marked by "…". */
export function shownText(text: string): string {
  if (text.length <= SHOWN_TEXT_LIMIT) {
    return text;
  }
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === SHOWN_TEXT_LIMIT) {
      return `${text.slice(0, end)}…`;
    }
    end += character.length;
    count += 1;
  }
  return text;
}
