import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  createComponent,
  createEnvironmentInjector,
} from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterPaint } from '../core/idle';
import { ArticleData } from '../core/records';
import { ArticleDataPage } from './article-data-page';
import { ModalBase } from './modal-base';

/** A blank article: enough for the page to build all of its controls ahead of the first scan. */
const BLANK: ArticleData = { Items: [{} as ArticleData['Items'][number]] };

export interface ShowOptions {
  /** Asked before the article is drawn and again before it is presented: false once a later lookup has taken over. */
  wanted(): boolean;
  /** Right before the presentation, a frame after the article has been drawn. */
  beforePresent(): void;
}

/**
 * The details dialog, built once, while the app is idle, and shown for every article found.
 * Closed, it stays in the document, unseen and out of reach, with its stack back at its first
 * page; that page is kept, with everything it has built, and re-filled at the next opening.
 */
export class DetailsDialog {
  /** Showings and closings in turn: the one dialog cannot go up again before it has come down. */
  private turns: Promise<unknown> = Promise.resolve();
  private down: Promise<unknown> = Promise.resolve();
  /** The stack's way back to its root after the dialog has come down. */
  private closing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly modal: HTMLIonModalElement,
    private readonly base: ComponentRef<ModalBase>,
  ) {
    modal.addEventListener('ionModalWillDismiss', (event) => {
      if (event.target === modal) {
        base.instance.closing();
      }
    });
    modal.addEventListener('ionModalDidDismiss', (event) => {
      if (event.target === modal) {
        this.closing = base.instance.close();
      }
    });
  }

  static async build(injector: Injector): Promise<DetailsDialog> {
    const application = injector.get(ApplicationRef);
    // The app's start-up leaves the dialog controller out; the dialog and its pages get their own.
    const environmentInjector = createEnvironmentInjector([ModalController], injector.get(EnvironmentInjector));
    const base = createComponent(ModalBase, { environmentInjector });
    base.setInput('rootPage', ArticleDataPage);
    base.setInput('data', { ArticleData: BLANK });
    application.attachView(base.hostView);
    base.changeDetectorRef.detectChanges();
    const host: HTMLElement = base.location.nativeElement;
    host.classList.add('ion-page');
    const modal = await environmentInjector.get(ModalController).create({
      component: host,
      cssClass: 'details-dialog',
      // No opening: its content stands where it ends up from the first frame (global styles).
      enterAnimation: () => injector.get(AnimationController).create(),
    });
    // Its content is in place before it is presented: no frames to wait for it.
    modal.keepContentsMounted = true;
    modal.delegate = {
      attachViewToDom: (container: HTMLElement) => {
        if (host.parentElement !== container) {
          container.append(host);
        }
        return Promise.resolve(host);
      },
      // The content stays with the dialog for the next article.
      removeViewFromDom: () => Promise.resolve(),
    };
    // Closed, the dialog stays in the document, unseen (global styles), so that the browser keeps
    // the styles and layout of its content and the next opening has little left to work out. The
    // toolkit takes every dialog out of the document at its dismissal; this one stays.
    Object.defineProperty(modal, 'remove', { value: () => undefined });
    await base.instance.fill();
    modal.append(host);
    appRoot(modal).append(modal);
    try {
      await Promise.race([settled(host), delay(2000)]);
      // Laid out once, unseen, so that its first opening finds its layout ready too.
      modal.style.setProperty('content-visibility', 'visible');
      modal.style.setProperty('visibility', 'hidden');
      await frames(2);
    } finally {
      modal.style.removeProperty('content-visibility');
      modal.style.removeProperty('visibility');
      await base.instance.close();
    }
    return new DetailsDialog(modal, base);
  }

  /**
   * Shows the article once the dialog is free; resolves when it is up, with a promise of its
   * closing, or with nothing when a later lookup has taken over meanwhile.
   */
  show(data: ArticleData, options: ShowOptions): Promise<{ closed: Promise<void> } | undefined> {
    const turn = this.turns.then(async () => {
      await this.down;
      if (!options.wanted()) {
        return undefined;
      }
      this.base.setInput('data', { ArticleData: data });
      await this.base.instance.fill();
      if (!options.wanted()) {
        this.down = this.base.instance.close();
        return undefined;
      }
      // Drawn first, presented next: the presentation (the input's blur, the focus moved into the
      // dialog, the toolkit's own measurements) would otherwise hold back the price's first frame.
      this.setDrawn(true);
      await new Promise<void>((drawn) => afterPaint(drawn));
      if (!options.wanted()) {
        this.setDrawn(false);
        this.down = this.base.instance.close();
        return undefined;
      }
      options.beforePresent();
      const closed = new Promise<void>((resolve) =>
        this.modal.addEventListener('ionModalDidDismiss', () => resolve(), { once: true }),
      );
      this.down = closed.then(() => this.closing);
      try {
        await this.modal.present();
      } catch (error) {
        this.setDrawn(false);
        this.down = this.base.instance.close();
        throw error;
      }
      this.base.instance.shown();
      return { closed };
    });
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  /** Shows or hides the closed dialog as the toolkit does, without presenting or dismissing it. */
  private setDrawn(drawn: boolean): void {
    this.modal.classList.toggle('overlay-hidden', !drawn);
  }

  /** Closes the dialog if it is up; a closed dialog stays as it is. */
  async dismiss(): Promise<void> {
    await this.modal.dismiss().catch(() => undefined);
  }

  /** Takes the dialog out of the document for good, with its pages. */
  async destroy(): Promise<void> {
    await this.dismiss();
    await this.down;
    Element.prototype.remove.call(this.modal);
    this.base.destroy();
  }
}

/** Where the toolkit puts its dialogs. */
function appRoot(modal: HTMLElement): HTMLElement {
  return modal.ownerDocument.querySelector('ion-app') ?? modal.ownerDocument.body;
}

/** Resolves once the stack under `root` has shown its first page and every toolkit element there has rendered. */
async function settled(root: HTMLElement): Promise<void> {
  const nav = root.querySelector('ion-nav');
  const shown = new Promise((resolve) => nav?.addEventListener('ionNavDidChange', resolve, { once: true }));
  const parts = [...root.querySelectorAll('*')].filter(
    (element): element is HTMLElement & { componentOnReady(): Promise<unknown> } => 'componentOnReady' in element,
  );
  await Promise.all([shown, ...parts.map((part) => part.componentOnReady())]);
}

function frames(count: number): Promise<void> {
  return new Promise((resolve) => {
    const next = (left: number): void => {
      if (left === 0) {
        resolve();
      } else {
        requestAnimationFrame(() => next(left - 1));
      }
    };
    next(count);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
