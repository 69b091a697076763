/** What the kiosk shows and when it was last used, as the moment to load a new build is judged. */
export interface KioskMoment {
  /** The router's address of the screen shown. */
  url: string;
  /** A dialog, a choice dialog or the wait overlay is on screen. */
  covered: boolean;
  /** The text in the scanner's input. */
  barcode: string;
  /** When the last key or tap came, on the page's clock (ms); undefined when none has come. */
  lastUseAt: number | undefined;
  now: number;
}

/** How often a running kiosk asks its server for a new build: a setting of the build, not of the shop. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60_000;

/** A new build is loaded only once the kiosk has gone this long without a key or a tap. */
export const QUIET_AFTER_USE_MS = 60_000;

const SCANNER_SCREEN = '/tabs/scanner';

/**
 * How long until the kiosk is quiet enough to load a new build: 0 when it is now, the time left
 * since its last use when only that stands in the way, and undefined while it waits for something
 * other than time (another screen, a dialog, a lookup, a code in the input).
 */
export function timeUntilQuiet(moment: KioskMoment): number | undefined {
  const path = moment.url.split(/[?#]/, 1)[0];
  if (path !== SCANNER_SCREEN || moment.covered || moment.barcode !== '') {
    return undefined;
  }
  if (moment.lastUseAt === undefined) {
    return 0;
  }
  return Math.max(0, moment.lastUseAt + QUIET_AFTER_USE_MS - moment.now);
}
