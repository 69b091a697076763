import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Most replies come before this: the overlay holds taps back at once, and is drawn only after it. */
export const OVERLAY_SEEN_AFTER_MS = 100;

export interface LoadingHandle {
  dismiss(): void;
}

/**
 * A full-screen wait overlay. Unlike the toolkit's loading dialog it never moves the keyboard
 * focus or makes the page inert, so a scanner can go on typing into the barcode input while a
 * lookup is under way, and it shows without an entry animation. Each call shows its own overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly document = inject(DOCUMENT);

  async present(message: string): Promise<LoadingHandle> {
    const overlay = this.document.createElement('div');
    overlay.className = 'loading-overlay';
    overlay.setAttribute('role', 'status');
    const box = this.document.createElement('div');
    box.className = 'loading-overlay-box';
    const spinner = this.document.createElement('span');
    spinner.className = 'loading-overlay-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    const text = this.document.createElement('span');
    text.textContent = message;
    box.append(spinner, text);
    overlay.append(box);
    // Taps on the overlay must not reach the screen below, but keys go on to the focused input.
    overlay.addEventListener('mousedown', (event) => event.preventDefault());
    this.document.body.append(overlay);
    const seen = setTimeout(() => overlay.classList.add('seen'), OVERLAY_SEEN_AFTER_MS);
    return {
      dismiss: () => {
        clearTimeout(seen);
        overlay.remove();
      },
    };
  }
}
