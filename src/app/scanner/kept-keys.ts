import { KEPT_CODE_STALE_MS, ListeningSince, mayHaveLostItsStart } from './scanner-pace';
import { textAfterKey } from './scanner-keys';

/** A key press kept by the page's first script (src/key-keeper.js). */
export interface KeptKey {
  key: string;
  /** When it was handled, on the page's clock (performance.now()). */
  time: number;
  /** When it was made, on the keys' own clock (its timeStamp). */
  at: number;
}

/** What the page's first script hands over: the keys it kept, and when it began to listen. */
export interface KeptKeys extends ListeningSince {
  keys: KeptKey[];
}

/** What the keys typed before the scanner screen existed come to, as if typed into its input. */
export interface EarlyInput {
  /** Complete codes, each ended by Enter, to be looked up in this order. */
  codes: string[];
  /** What was typed since the last Enter, to stand in the input. */
  text: string;
  /** When the last key came; undefined when none did. */
  lastKeyAt: number | undefined;
  /** The keys ended inside a burst that may have lost its start: what follows, up to its Enter, is dropped too. */
  dropping: boolean;
}

declare global {
  interface Window {
    takeKeptKeys?: () => unknown;
  }
}

const isKeptKey = (entry: unknown): entry is KeptKey =>
  typeof (entry as KeptKey | null)?.key === 'string' &&
  typeof (entry as KeptKey | null)?.time === 'number' &&
  typeof (entry as KeptKey | null)?.at === 'number';

/**
 * Takes the keys kept since the page started and stops the keeper; a second call takes nothing.
 * Keys typed after `before` (the first screen's moment, when that was another screen) are not
 * early keys but a person's on that screen, and are dropped. Without the keeper's first hand-over
 * (no keeper, or a second taker), the listening begins `now` (on the keys' clock), not at the page's start.
 */
export function takeKeptKeys(window: Window | null, now: number, before = Infinity): KeptKeys {
  const kept = window?.takeKeptKeys?.() as Partial<KeptKeys> | undefined;
  const keys = Array.isArray(kept?.keys) ? kept.keys.filter(isKeptKey) : [];
  const fromKeeper = typeof kept?.since === 'number';
  return {
    since: fromKeeper ? kept.since! : now,
    ...(fromKeeper && { pageStart: true }),
    ...(typeof kept?.openBurstAt === 'number' && { openBurstAt: kept.openBurstAt }),
    keys: keys.filter((entry) => entry.time <= before),
  };
}

/**
 * The input the kept keys make, by the input's own rules: Enter ends a code (an empty one is
 * nothing to look up), a character beyond `maxLength` is refused, and any key that is neither
 * Enter nor one character is ignored. Besides: a burst that began within a scanner's pace of the
 * keeper's start may have lost its first keys, and is dropped up to its Enter; a code ended more
 * than a few seconds before `now` has lost its shopper, and is dropped.
 */
export function earlyInput(kept: KeptKeys, maxLength: number, now: number): EarlyInput {
  const codes: string[] = [];
  let text = '';
  const first = kept.keys[0];
  let dropping = first !== undefined && mayHaveLostItsStart(first.at, kept);
  for (const { key, time } of kept.keys) {
    if (key === 'Enter') {
      if (text !== '' && !dropping && now - time <= KEPT_CODE_STALE_MS) {
        codes.push(text);
      }
      text = '';
      dropping = false;
    } else if (!dropping && [...key].length === 1) {
      text = textAfterKey(text, key, false, maxLength);
    }
  }
  return { codes, text, lastKeyAt: kept.keys.at(-1)?.time, dropping };
}

/** Where the scanner's own listening takes over from the keeper. */
export interface ListeningStart extends ListeningSince {
  lastKeyAt: number | undefined;
  dropping: boolean;
}

/**
 * The scanner's listening goes on from the keeper's when it took over at once; when another screen
 * came first, the keys in between were that screen's, and the listening begins afresh `now` (on
 * the keys' clock).
 */
export function listeningStart(early: EarlyInput, kept: KeptKeys, now: number, atOnce: boolean): ListeningStart {
  if (!atOnce) {
    return { since: now, lastKeyAt: undefined, dropping: false };
  }
  const { since, pageStart, openBurstAt } = kept;
  return {
    since,
    ...(pageStart && { pageStart }),
    ...(openBurstAt !== undefined && { openBurstAt }),
    lastKeyAt: early.lastKeyAt,
    dropping: early.dropping,
  };
}
