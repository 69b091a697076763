/**
 * A keyboard-wedge scanner sends a code's keys a few ms apart (up to some 30 ms on a slow setting), and
 * a person rarely types two keys within 100 ms. Keys within this of each other, or of a moment, belong
 * to a scan being typed then; it is long enough for a key the page handled late behind a busy moment.
 */
export const SCANNER_PACE_MS = 100;

/**
 * At the page's start, the keeper began to listen before anything else on the page could have: a
 * key before it reached nobody, and the next key of the same code came a scanner's gap between keys
 * later (some 30 ms on the slowest setting), on the keys' own timeStamps, which a busy page does
 * not stretch. Twice that, for a wireless link's jitter and for a key held up behind the parse of
 * the page's head, in which the keeper runs. A burst whose first key came later cannot have lost a key.
 */
export const PAGE_START_KEY_GAP_MS = 60;

/**
 * Keys further apart than this are no part of one scan, however busy the page was between them (its
 * longest tasks at a start on a slow tablet stay well under it).
 */
export const BURST_BREAK_MS = 1000;

/**
 * A code typed before the app was up is looked up only if the scanner screen takes it within this: a
 * throttled start takes one to two seconds, a busy tablet's several, and a shopper who scanned waits
 * that long for the price; a code taken later (the app opened on another screen) has lost its shopper.
 */
export const KEPT_CODE_STALE_MS = 8000;

/** Whether a key at `keyAt` (undefined: none) belongs to a scan being typed at `moment`. */
export function typedAround(keyAt: number | undefined, moment: number): boolean {
  return keyAt !== undefined && moment - keyAt <= SCANNER_PACE_MS;
}

/** Where a listening began, on the clock of the keys' own timeStamp. */
export interface ListeningSince {
  since: number;
  /**
   * The keeper's, at the page's start, when nothing else could have heard a key before it. A listening
   * that begins later in the page (a screen shown again, no keeper) begins in the middle of the page's
   * work, whose keys may have been handled late, and allows a scanner's whole pace instead.
   */
  pageStart?: boolean;
  /** The last key of a scan left unfinished by the page before a reload, on this page's key clock. */
  openBurstAt?: number;
}

/**
 * Whether a burst whose first key came at `firstKeyAt` (its timeStamp) may have lost its start: it
 * came so soon after the listening began that earlier keys of the same scan may have reached no
 * listener, or it goes on with a scan the page before a reload was in the middle of.
 */
export function mayHaveLostItsStart(firstKeyAt: number, { since, pageStart, openBurstAt }: ListeningSince): boolean {
  const keyGap = pageStart ? PAGE_START_KEY_GAP_MS : SCANNER_PACE_MS;
  return firstKeyAt - since <= keyGap || (openBurstAt !== undefined && firstKeyAt - openBurstAt <= BURST_BREAK_MS);
}

/** Now, on the clock of the keys' timeStamp (which a test's fake clock leaves alone). */
export function keyClockNow(): number {
  return new Event('now').timeStamp;
}

/** What stands in the input at an emptying moment, and who put it there. */
export interface InputAtMoment {
  /** The text is still the code of the lookup whose outcome this emptying follows (or the creation's own). */
  heldByThisTurn: boolean;
  /** A later lookup took the text: its own outcome empties it. */
  takenByLaterTurn: boolean;
  /** The last key that reached the input (typed, kept or pressed elsewhere), on the page's clock. */
  lastKeyAt: number | undefined;
  now: number;
}

/**
 * The one rule for an emptying moment (the screen's creation, the outcome of a lookup, the dismissal
 * of a dialog): the text stays only while a scan is being typed right then, whoever typed it, or when
 * a later lookup has it; a code already looked up, stray keys and a person's old text go.
 */
export function keepsTextAtEmptying(input: InputAtMoment): boolean {
  if (input.heldByThisTurn) {
    return false;
  }
  return input.takenByLaterTurn || typedAround(input.lastKeyAt, input.now);
}
