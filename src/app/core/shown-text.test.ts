/*
 * Checks that a text comes back unchanged up to the limit and is otherwise cut after that many
 * characters and marked with "…".
 */
import { SHOWN_TEXT_LIMIT, shownText } from './shown-text';

describe('shownText', () => {
  const limit = SHOWN_TEXT_LIMIT;
  const emoji = '\u{1F600}';

  // The pair across the cut has 499 + 2 + 2 = 503 code units but 501 characters: the cut comes
  // after the 500th, at code unit 501, so the first emoji stays whole.
  it.each([
    ['an empty text', '', ''],
    ['a short name', 'Wiertarka udarowa', 'Wiertarka udarowa'],
    ['exactly the limit', 'a'.repeat(limit), 'a'.repeat(limit)],
    ['one over the limit', 'a'.repeat(limit + 1), `${'a'.repeat(limit)}…`],
    ['a megabyte of Arabic', '\u0645'.repeat(1 << 20), `${'\u0645'.repeat(limit)}…`],
    // Emoji are two code units each: the limit counts characters, and a pair is never split.
    ['the limit in emoji', emoji.repeat(limit), emoji.repeat(limit)],
    ['emoji over the limit', emoji.repeat(limit + 3), `${emoji.repeat(limit)}…`],
    ['a pair across the cut', `${'a'.repeat(limit - 1)}${emoji}${emoji}`, `${'a'.repeat(limit - 1)}${emoji}…`],
    ['a lone surrogate kept as it came', `x\uD800y`, `x\uD800y`],
  ])('%s', (_case, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });
});
