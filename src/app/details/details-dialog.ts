import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injector,
  createComponent,
  createEnvironmentInjector,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterPaint } from '../core/idle';
import { recordStep, stepStart, timedStep } from '../core/step-timing';
import { ArticleData } from '../core/records';
import { ArticleDataPage } from './article-data-page';
import { DialogFrame } from './dialog-frame';
import { ModalBase } from './modal-base';
import { wrapTabs } from './tab-wrap';

/** A picture of one pixel, as the server sends photos. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * An article of every part the page shows, opened unseen before the first scan: every control
 * is built and laid out once, carousels and all, and the page knows the room of the blocks that
 * follow the price, so that the first article shows as fast as the next.
 */
const SAMPLE: ArticleData = {
  Items: ['1', '2', '3', '4'].map((n) => ({
    Code: `000000000000${n}`,
    Name: 'Sample',
    // Every digit: the price's first formatting and measuring of them is done before any scan.
    GrossPrice: 1234567890.5,
    CurrencySymbol: 'zł',
    Photos: [PIXEL, PIXEL],
    WarehouseStates: [
      { WarehouseCode: 'A', WarehouseName: 'A', AvailableQuantity: 1 },
      { WarehouseCode: 'B', WarehouseName: 'B', AvailableQuantity: 1 },
    ],
  })),
};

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
 *
 * It is an element of the app's own rather than the toolkit's modal: the toolkit takes every modal
 * out of the document at its dismissal (one placed in the page is put back afterwards, but its
 * navigation stack has been torn down by then), and keeping the page is the point of this dialog.
 */
export class DetailsDialog implements DialogFrame {
  /** Showings and closings in turn: the one dialog cannot go up again before it has come down. */
  private turns: Promise<unknown> = Promise.resolve();
  private down: Promise<unknown> = Promise.resolve();
  /** The stack's way back to its root after the dialog has come down. */
  private closing: Promise<void> = Promise.resolve();
  private readonly closingListeners = new Set<() => void>();
  /** Resolves the current showing's promise of its closing; undefined while the dialog is closed. */
  private closed: (() => void) | undefined;
  private base!: ComponentRef<ModalBase>;

  private constructor(readonly element: HTMLElement) {}

  static async build(injector: Injector): Promise<DetailsDialog> {
    const application = injector.get(ApplicationRef);
    const document = injector.get(DOCUMENT);
    const element = document.createElement('div');
    element.className = 'details-dialog';
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-modal', 'true');
    // Focusable itself, as the toolkit's dialogs are, so that the focus can move into it on opening.
    element.tabIndex = -1;
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
    const dialog = new DetailsDialog(element);
    // Escape closes it, as it closes any modal dialog; the photo preview over it is not inside it and takes its own.
    element.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && dialog.closed) {
        event.preventDefault();
        void dialog.dismiss();
      }
    });
    wrapTabs(element, () => dialog.closed !== undefined);
    // The app's start-up leaves the dialog controller out; the dialog's pages get their own, for the photo preview.
    const environmentInjector = createEnvironmentInjector(
      [ModalController, { provide: DialogFrame, useValue: dialog }],
      injector.get(EnvironmentInjector),
    );
    const base = createComponent(ModalBase, { environmentInjector });
    dialog.base = base;
    base.setInput('rootPage', ArticleDataPage);
    base.setInput('data', { ArticleData: SAMPLE });
    application.attachView(base.hostView);
    base.changeDetectorRef.detectChanges();
    const host: HTMLElement = base.location.nativeElement;
    host.classList.add('ion-page');
    await base.instance.fill();
    element.append(host);
    appRoot(document).append(element);
    try {
      await Promise.race([settled(host), delay(2000)]);
      // Laid out once, unseen, so that its first opening finds its layout ready too.
      element.style.setProperty('content-visibility', 'visible');
      element.style.setProperty('visibility', 'hidden');
      await frames(2);
    } finally {
      element.style.removeProperty('content-visibility');
      element.style.removeProperty('visibility');
      // As a closing after an article: the page keeps the room of what it showed for the next one.
      base.instance.closing();
      await base.instance.close();
    }
    return dialog;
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
      const filling = stepStart();
      this.base.setInput('data', { ArticleData: data });
      await this.base.instance.fill();
      recordStep('refill', filling);
      if (!options.wanted()) {
        this.down = this.base.instance.close();
        return undefined;
      }
      // Drawn first, presented next: the presentation (the input's blur, the focus moved into the
      // dialog) would otherwise hold back the price's first frame.
      this.setDrawn(true);
      await new Promise<void>((drawn) => afterPaint(drawn));
      if (!options.wanted()) {
        this.setDrawn(false);
        this.down = this.base.instance.close();
        return undefined;
      }
      options.beforePresent();
      const closed = new Promise<void>((resolve) => (this.closed = resolve));
      this.down = closed.then(() => this.closing);
      timedStep('present', () => {
        this.present();
        this.base.instance.shown();
      });
      return { closed };
    });
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  /** Closes the dialog if it is up; a closed dialog stays as it is. */
  async dismiss(): Promise<void> {
    const closed = this.closed;
    if (!closed) {
      return;
    }
    this.closed = undefined;
    for (const listener of [...this.closingListeners]) {
      listener();
    }
    this.base.instance.closing();
    this.setDrawn(false);
    this.setShellReachable(true);
    this.closing = this.base.instance.close();
    closed();
    await this.closing;
  }

  close(): Promise<void> {
    return this.dismiss();
  }

  onClosing(listener: () => void): () => void {
    this.closingListeners.add(listener);
    return () => this.closingListeners.delete(listener);
  }

  /** Takes the dialog out of the document for good, with its pages. */
  async destroy(): Promise<void> {
    await this.dismiss();
    await this.down;
    this.element.remove();
    this.base.destroy();
  }

  /** Up: within reach, the focus in it, and the screens beneath out of reach, as a modal dialog's are. */
  private present(): void {
    this.element.inert = false;
    this.element.removeAttribute('aria-hidden');
    this.setShellReachable(false);
    this.element.focus({ preventScroll: true });
  }

  private setDrawn(drawn: boolean): void {
    this.element.classList.toggle('open', drawn);
    if (!drawn) {
      this.element.inert = true;
      this.element.setAttribute('aria-hidden', 'true');
    }
  }

  /** The tab shell beneath the dialog. */
  private setShellReachable(reachable: boolean): void {
    const shell = appRoot(this.element.ownerDocument).querySelector(':scope > ion-router-outlet');
    if (shell instanceof HTMLElement) {
      shell.inert = !reachable;
    }
  }
}

/** Where the app's screens and the toolkit's dialogs are. */
function appRoot(document: Document): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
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
