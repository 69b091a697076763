import type { Injector } from '@angular/core';
import type { DetailsDialog } from '../details/details-dialog';

/**
 * The details dialog as the scanner holds it: its code is a chunk of its own, loaded and built on
 * first need (or ahead of it, while nobody waits), and a chunk that failed to load is tried again
 * at the next need.
 */
export class DetailsChunk {
  private dialog: Promise<DetailsDialog> | undefined;

  constructor(private readonly injector: Injector) {}

  /** The dialog, loaded and built now if it is not yet. */
  get(): Promise<DetailsDialog> {
    if (!this.dialog) {
      const dialog = import('../details/details-dialog').then((chunk) => chunk.DetailsDialog.build(this.injector));
      this.dialog = dialog;
      dialog.catch(() => {
        if (this.dialog === dialog) {
          this.dialog = undefined;
        }
      });
    }
    return this.dialog;
  }

  /** Closes the dialog if it has been built; loads nothing. */
  dismiss(): void {
    void this.dialog?.then((dialog) => dialog.dismiss()).catch(() => undefined);
  }

  destroy(): void {
    void this.dialog?.then((dialog) => dialog.destroy()).catch(() => undefined);
  }
}
