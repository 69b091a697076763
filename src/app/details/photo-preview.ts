import type { ModalController } from '@ionic/angular/modal-controller';
import { PhotoPreviewPage } from './photo-preview-page';

/** What the preview needs of the toolkit's dialog: the part of a modal element it uses. */
export interface PreviewDialog {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
  onDidDismiss(): Promise<unknown>;
}

export interface PreviewDialogs {
  create(options: Parameters<ModalController['create']>[0]): Promise<PreviewDialog>;
}

/** The details page's countdown, which waits while a preview is open. */
export interface PreviewCountdown {
  stop(): void;
  restart(): void;
}

/** One stay of the page in an open details dialog. */
interface Visit {
  /** Set once the dialog has begun to close; a preview must not outlive it. */
  closing: boolean;
}

/**
 * A details page's photo preview: at most one at a time, over the page's dialog, going with it.
 * The countdown waits while the preview is open and counts again from the start once it has
 * closed, unless the page has meanwhile left that dialog or the dialog is closing.
 */
export class PhotoPreview {
  private visit: Visit | undefined;
  private opened = false;
  private dialog: PreviewDialog | undefined;

  constructor(
    private readonly dialogs: PreviewDialogs,
    private readonly countdown: PreviewCountdown,
  ) {}

  /** The page has taken its place in an open dialog. */
  enter(): void {
    this.visit = { closing: false };
  }

  /** The page's dialog has begun to close: an open preview closes with it. */
  closing(): void {
    if (this.visit) {
      this.visit.closing = true;
    }
    void this.dialog?.dismiss().catch(() => undefined);
  }

  /** The page has left its dialog; a preview opened during its stay no longer touches it. */
  leave(): void {
    this.visit = undefined;
  }

  /** Shows `photo` on its own, named `label`; a second one while one is open is not shown. */
  async show(photo: string, label: string): Promise<void> {
    const visit = this.visit;
    if (this.opened || !visit) {
      return;
    }
    this.opened = true;
    this.countdown.stop();
    const closed = (): void => {
      this.opened = false;
      if (this.visit === visit && !visit.closing) {
        this.countdown.restart();
      }
    };
    try {
      const dialog = await this.dialogs.create({
        component: PhotoPreviewPage,
        componentProps: { BinaryData: photo },
        htmlAttributes: { 'aria-label': label },
        cssClass: 'photo-preview',
        showBackdrop: true,
        backdropDismiss: true,
      });
      if (this.visit !== visit || visit.closing) {
        dialog.remove();
        closed();
        return;
      }
      this.dialog = dialog;
      void dialog.onDidDismiss().then(() => {
        this.dialog = undefined;
        closed();
      });
      await dialog.present();
    } catch {
      closed();
    }
  }
}
