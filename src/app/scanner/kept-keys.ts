import { textAfterKey } from './scanner-keys';

/** A key press kept by the page's first script (src/key-keeper.js), with its time on the page's clock. */
export interface KeptKey {
  key: string;
  time: number;
}

/** What the keys typed before the scanner screen existed come to, as if typed into its input. */
export interface EarlyInput {
  /** Complete codes, each ended by Enter, to be looked up in this order. */
  codes: string[];
  /** What was typed since the last Enter, to stand in the input. */
  text: string;
}

declare global {
  interface Window {
    takeKeptKeys?: () => unknown;
  }
}

/**
 * Takes the keys kept since the page started and stops the keeper; a second call takes nothing.
 * Keys typed after `before` (the first screen's moment, when that was another screen) are not
 * early keys but a person's on that screen, and are dropped.
 */
export function takeKeptKeys(window: Window | null, before = Infinity): KeptKey[] {
  const kept = window?.takeKeptKeys?.();
  if (!Array.isArray(kept)) {
    return [];
  }
  return kept.filter(
    (entry): entry is KeptKey =>
      typeof entry?.key === 'string' && typeof entry?.time === 'number' && entry.time <= before,
  );
}

/**
 * The input the kept keys make, by the input's own rules: Enter ends a code (an empty one is
 * nothing to look up), a character beyond `maxLength` is refused, and any key that is neither
 * Enter nor one character is ignored.
 */
export function earlyInput(keys: readonly KeptKey[], maxLength: number): EarlyInput {
  const codes: string[] = [];
  let text = '';
  for (const { key } of keys) {
    if (key === 'Enter') {
      if (text !== '') {
        codes.push(text);
      }
      text = '';
    } else if ([...key].length === 1) {
      text = textAfterKey(text, key, false, maxLength);
    }
  }
  return { codes, text };
}
