import { FirstScreen } from '../core/first-screen';
import { earlyInput, listeningStart, takeKeptKeys } from './kept-keys';
import { ScanTurns } from './scan-turns';
import { ListeningFrom, ScannerKeys, textAfterKey } from './scanner-keys';
import { keepsTextAtEmptying, keyClockNow } from './scanner-pace';

/** What the scanner screen lends its key intake. */
export interface IntakeScreen {
  /** The text field the scanner types into when it has the focus. */
  field(): HTMLInputElement | null;
  /** The input's text. */
  text(): string;
  /** Puts text into the input at once. */
  write(text: string): void;
  /** Looks up the input's text. */
  scan(): void;
}

/**
 * The scanner screen's key intake: the keys typed before the app was up, then the scanner's keys
 * whatever holds the focus, whole or not at all; and what an emptying moment keeps of the input's text.
 */
export class BarcodeIntake {
  private stopKeys: (() => void) | undefined;
  private earlyKeysTaken = false;
  /** When the last key reached the input, typed into it or elsewhere, or kept before the app was up. */
  private lastKeyAt: number | undefined;

  constructor(
    private readonly screen: IntakeScreen,
    private readonly turns: ScanTurns,
    private readonly keys: ScannerKeys,
    private readonly window: Window | null,
    private readonly firstScreen: FirstScreen,
    private readonly maxLength: number,
  ) {}

  /**
   * From the input's first moment (the tab's entry or the first render, whichever comes first, and
   * before the input takes the focus), the screen takes the scanner's keys, beginning with those the
   * page's first script kept before the app was up: one synchronous step, so that no key falls
   * between the keeper and the screen. Later calls, until `stop`, change nothing.
   */
  listen(): void {
    if (this.stopKeys) {
      return;
    }
    const from = this.earlyKeysTaken ? undefined : this.typeEarlyKeys();
    this.earlyKeysTaken = true;
    this.stopKeys = this.keys.listen(
      {
        field: () => this.screen.field(),
        taken: () => this.turns.taken,
        hasNewCode: () => !this.turns.taken && this.screen.text() !== '',
        keyed: (at) => (this.lastKeyAt = at),
        type: (char, afresh) =>
          this.screen.write(textAfterKey(this.screen.text(), char, this.turns.taken || afresh, this.maxLength)),
        enter: () => this.screen.scan(),
      },
      from,
    );
  }

  /** The screen is left: its keys are no longer taken. */
  stop(): void {
    this.stopKeys?.();
    this.stopKeys = undefined;
  }

  /** Text came into the input without a key the listener saw (an on-screen keyboard). */
  textEntered(): void {
    this.lastKeyAt = performance.now();
  }

  /**
   * Whether the emptying that follows turn `after` (a lookup's outcome, or the creation's turn 0)
   * keeps the input's text: only a scan being typed right then, or a code a later lookup has taken.
   */
  keepsTextAfter(after: number): boolean {
    const heldByThisTurn = this.turns.holdsText(after);
    return keepsTextAtEmptying({
      heldByThisTurn,
      takenByLaterTurn: this.turns.taken && !heldByThisTurn,
      lastKeyAt: this.lastKeyAt,
      now: performance.now(),
    });
  }

  /**
   * What was typed before the screen existed: each complete code still fresh is looked up in turn,
   * the rest stays (for the creation's emptying to judge); tells where the keeper's listening ended.
   */
  private typeEarlyKeys(): ListeningFrom {
    const now = performance.now();
    const keyNow = keyClockNow();
    const kept = takeKeptKeys(this.window, keyNow, this.firstScreen.shownAt);
    const early = earlyInput(kept, this.maxLength, now);
    for (const code of early.codes) {
      this.screen.write(code);
      this.screen.scan();
    }
    if (early.text !== '') {
      this.screen.write(early.text);
    }
    this.lastKeyAt = early.lastKeyAt;
    return listeningStart(early, kept, keyNow, this.firstScreen.shownAt === undefined);
  }
}
