import { Injectable } from '@angular/core';
import { Observable, from, race, take, timer } from 'rxjs';

/** A start that never shows the scanner (one opened on another screen) stops holding work back after this. */
const LONGEST_HOLD_MS = 5000;

/**
 * The moment the first screen can take a scan: its input has the focus. Work the first scan does not
 * need (the other screens' code, the details dialog) waits for it, so that it never holds back the
 * first focus, however idle the browser looks while the start-up waits for a file.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Called by the first screen once it is ready; later calls change nothing. */
  shown(): void {
    this.markReady();
  }

  /** Emits once: when the first screen is ready, or after a few seconds at the latest. */
  whenShown(): Observable<unknown> {
    return race(from(this.ready), timer(LONGEST_HOLD_MS)).pipe(take(1));
  }
}
