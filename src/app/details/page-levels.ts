import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { BackButton } from '../core/device/back-button';
import type { ArticleData } from '../core/records';
import type { DetailsStack } from './details-stack';

/** Above the dialogs' own handling (100), so a press reaches the details stack first. */
const BACK_BUTTON_PRIORITY = 101;

/**
 * A details page's place among the dialog's levels: it pushes a related product one level deeper,
 * goes back one, and, while it is in an open dialog, answers the hardware back button.
 */
export class PageLevels {
  /** Set while the page is in an open dialog: gives the back button up again. */
  private withdrawBackButton: (() => void) | undefined;
  private pushing = false;

  constructor(
    private readonly parts: {
      nav: DetailsStack;
      modals: ModalController;
      backButton: BackButton;
      /** Closes the top-most dialog. */
      close(): Promise<void>;
    },
  ) {}

  /** Whether the page is in an open dialog. */
  get entered(): boolean {
    return this.withdrawBackButton !== undefined;
  }

  /** The page takes its place in an open dialog: the back button is its. Returns false when it had it already. */
  enter(): boolean {
    if (this.withdrawBackButton) {
      return false;
    }
    this.withdrawBackButton = this.parts.backButton.register(BACK_BUTTON_PRIORITY, () => this.onBackButton());
    return true;
  }

  leave(): void {
    this.withdrawBackButton?.();
    this.withdrawBackButton = undefined;
  }

  /** Pushes `page` at `level` with `data`, animated; nothing while not in an open dialog or while a push runs. */
  async push(page: Type<unknown>, level: number, data: ArticleData): Promise<void> {
    // A second tap during the transition would stack the same product twice.
    if (this.pushing || !this.entered) {
      return;
    }
    this.pushing = true;
    try {
      await this.parts.nav.push(page, { level, ArticleData: data });
    } finally {
      this.pushing = false;
    }
  }

  back(): void {
    void this.parts.nav.pop();
  }

  private async onBackButton(): Promise<void> {
    // With a preview open, back closes the preview: going back beneath it would strand the
    // preview over a page that is gone.
    if (await this.parts.modals.getTop()) {
      await this.parts.close();
    } else if (await this.parts.nav.canGoBack()) {
      await this.parts.nav.pop();
    } else {
      await this.parts.close();
    }
  }
}
