import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { KioskMoment, UPDATE_CHECK_INTERVAL_MS, timeUntilQuiet } from './quiet-moment';

/** While a new build waits for a quiet moment, how often the kiosk looks again. */
const QUIET_RECHECK_MS = 1000;

/** On screen, any of these stands between a shopper and the scanner screen. */
const COVERS = [
  ...['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-loading', 'ion-picker'].map(
    (overlay) => `${overlay}:not(.overlay-hidden)`,
  ),
  '.loading-overlay',
  '.details-dialog.open',
].join(', ');

const BARCODE_INPUT = 'app-scanner-page ion-input.barcode-input input';

/**
 * A kiosk is left running for months: it looks for a new build at its start and every half hour,
 * and once the service worker holds one, loads it at the first quiet moment (see timeUntilQuiet),
 * so that nobody is in the middle of using it. A build the worker cannot install changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private lastUseAt: number | undefined;
  private waiting = false;

  /** Called once, when the first screen is ready and the browser idle (see provideAppWorker). */
  start(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    const used = (): void => {
      this.lastUseAt = Date.now();
    };
    for (const type of ['keydown', 'pointerdown']) {
      this.document.addEventListener(type, used, { capture: true, passive: true });
    }
    this.updates.versionUpdates.subscribe((event) => this.onVersionEvent(event));
    // From the worker's own part (src/scanner-worker.js), which holds an incomplete build back.
    this.document.defaultView?.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === 'BUILD_INCOMPLETE') {
        console.error('The new build on the server is not complete yet; this one keeps running.');
      }
    });
    this.updates.unrecoverable.subscribe(({ reason }) => {
      console.error(`The app's files kept on this device can no longer be used (${reason}); it reloads when quiet.`);
      this.loadWhenQuiet();
    });
    this.check();
    setInterval(() => this.check(), UPDATE_CHECK_INTERVAL_MS);
  }

  private check(): void {
    // A page that the worker took over at its first visit has no version of its own, so the worker
    // does not tell it of a new one: the check's own answer does.
    this.updates.checkForUpdate().then(
      (ready) => {
        if (ready) {
          this.loadWhenQuiet();
        }
      },
      (error: unknown) => console.warn('No look for a new build:', error),
    );
  }

  private onVersionEvent(event: VersionEvent): void {
    if (event.type === 'VERSION_READY') {
      this.loadWhenQuiet();
    } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
      console.error(
        `The new build ${event.version.hash} could not be installed; this one keeps running. ${event.error}`,
      );
    }
  }

  /** The worker serves a new page load from the newest build it holds. */
  private loadWhenQuiet(): void {
    if (this.waiting) {
      return;
    }
    this.waiting = true;
    const look = (): void => {
      const wait = timeUntilQuiet(this.moment());
      if (wait === 0) {
        this.document.location.reload();
      } else {
        setTimeout(look, wait ?? QUIET_RECHECK_MS);
      }
    };
    look();
  }

  private moment(): KioskMoment {
    return {
      url: this.router.url,
      covered: this.document.querySelector(COVERS) !== null,
      barcode: this.document.querySelector<HTMLInputElement>(BARCODE_INPUT)?.value ?? '',
      lastUseAt: this.lastUseAt,
      now: Date.now(),
    };
  }
}
