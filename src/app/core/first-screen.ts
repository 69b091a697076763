import { Injectable } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { readyOrAtTheLatest, whenIdle } from './idle';

/** Work is held back no longer than this, should no screen ever report (a start that failed to show one). */
const LONGEST_HOLD_MS = 5000;

/**
 * The moment the first screen is ready: the scanner's input has the focus, or the configuration
 * screen, when the app opens on it, has been drawn. Work the first scan does not need (the other
 * screens' code, the details dialog, the language select) waits for it, so that it never holds back
 * the first focus, however idle the browser looks while the start-up waits for a file.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  /** When the first screen was ready, on the page's clock (performance.now()); undefined before. */
  shownAt: number | undefined;

  /** Called by the first screen once it is ready; later calls change nothing. */
  shown(): void {
    this.shownAt ??= performance.now();
    // For the page's start guard (src/start-guard.js): the app is up, no notice and no retry needed.
    globalThis.document?.documentElement.setAttribute('data-app-started', '');
    this.markReady();
  }

  /** Resolves once the first screen is ready. */
  whenShown(): Promise<void> {
    return this.ready;
  }

  /**
   * Emits once, when the browser is first idle (or `idleTimeout` ms have passed) after the first
   * screen is ready, or after a few seconds should no screen report.
   */
  whenIdleAfter(idleTimeout?: number): Observable<void> {
    // Not the stream library's race and timer: several screens ask for this while the first one is
    // built, and each timer would set up an interval.
    return readyOrAtTheLatest(from(this.ready), LONGEST_HOLD_MS).pipe(switchMap(() => whenIdle(idleTimeout)));
  }
}
