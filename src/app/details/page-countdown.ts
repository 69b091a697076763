import type { Countdown, CountdownEvent } from './countdown';

/** How long a page stays up without a touch. */
const COUNTDOWN_SECONDS = 30;

/**
 * A details page's countdown, as the page runs it: from 30 seconds in its first frame, again
 * from 30 at each use of the page, stopped while a photo is previewed, waiting while a deeper
 * page covers it; run out, it closes the whole dialog.
 */
export class PageCountdown {
  readonly seconds = COUNTDOWN_SECONDS;

  constructor(
    private readonly display: () => Countdown,
    private readonly runOut: () => void,
  ) {}

  restart(): void {
    this.display().restart();
  }

  stop(): void {
    this.display().stop();
  }

  /** The page is covered: a countdown that ran on could close the dialog while a deeper page is in use. */
  pause(): void {
    this.display().pause();
  }

  resume(): void {
    this.display().resume();
  }

  /** Back at its start value, so that the next opening reads it from its first frame. */
  reset(): void {
    this.display().reset();
  }

  /** What the display reports: only its running out matters. */
  handle(event: CountdownEvent): void {
    if (event.action === 'done') {
      this.runOut();
    }
  }
}
