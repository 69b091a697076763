/** Something shown while a lookup is under way, closed when it is no longer wanted. */
export interface Closable {
  dismiss(): void;
}

/**
 * The scanner screen's turns. Each lookup is a turn; only the latest turn's outcome is shown, and
 * the emptying that follows an outcome spares whatever has been typed since its turn took the text.
 * The screen's creation counts as turn 0, so its own emptying spares what is typed after it.
 */
export class ScanTurns {
  private latest = 0;
  /** The turn that took the input's text, until something is typed; undefined for text not yet looked up. */
  private taker: number | undefined = 0;
  /** The overlays of turns under way, by turn. */
  private readonly overlays = new Map<number, Closable>();

  /** A new lookup takes the input's text; its number names it from then on. */
  start(): number {
    this.taker = ++this.latest;
    return this.latest;
  }

  /** Text was typed or written since the last lookup: no turn holds it any more. */
  typed(): void {
    this.taker = undefined;
  }

  /** Whether the input's text has been taken by a lookup (or is the creation's, untouched). */
  get taken(): boolean {
    return this.taker !== undefined;
  }

  /** Whether `turn` still holds the input's text, which its emptying may then clear. */
  holdsText(turn: number): boolean {
    return this.taker === turn;
  }

  isLatest(turn: number): boolean {
    return turn === this.latest;
  }

  /** The most recent turn, for work that starts after the lookup and must know whether it is still wanted. */
  get current(): number {
    return this.latest;
  }

  /** Keeps `overlay` to be closed when `turn`'s outcome comes, or a later turn's. */
  cover(turn: number, overlay: Closable): void {
    this.overlays.set(turn, overlay);
  }

  /**
   * `turn`'s outcome has come: closes its overlay and tells whether the outcome is to be shown. The
   * latest turn's outcome also closes the overlays of earlier turns still under way: their outcomes
   * will not be shown, and their overlays must not cover this one.
   */
  settle(turn: number): boolean {
    const latest = this.isLatest(turn);
    for (const [started, overlay] of this.overlays) {
      if (started === turn || (latest && started < turn)) {
        overlay.dismiss();
        this.overlays.delete(started);
      }
    }
    return latest;
  }
}
