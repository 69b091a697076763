import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ArticleData } from '../core/records';
import { DetailsStack } from './details-stack';
import { PictureSources } from './picture-sources';

/** What the dialog asks of the page at the root of its stack, which it keeps from one article to the next. */
export interface RootPage {
  /** Marks the page as the kept root, before its first check. */
  keep(): void;
  /** Shows this article from now on, as a page created for it would; resolves once it is rendered. */
  refill(data: ArticleData): Promise<void>;
  /** The dialog is on screen. */
  shown(): void;
  /** The dialog has begun to close. */
  closing(): void;
  /** The dialog has closed. */
  hidden(): void;
  ionViewDidLeave(): void;
  ionViewDidEnter(): void;
}

/** The toolkit's view of the dialog's pages, for the one page it is handed rather than creating it. */
interface FrameworkDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: unknown,
    params?: unknown,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, component: unknown): Promise<void>;
}

const NAV_LIFECYCLE = ['ionViewDidLeave', 'ionViewDidEnter'] as const;

/**
 * The details dialog: a navigation stack of its own, rooted at the looked-up article's page. It
 * is built once and kept, stack and all; each opening re-fills the root page with the new article,
 * and each closing takes the stack back down to it, destroying every page pushed onto it.
 */
@Component({
  selector: 'app-modal-base',
  imports: [IonNav],
  // Shared by every page of this dialog's stack.
  providers: [PictureSources, DetailsStack],
  template: '<ion-nav [animated]="true" [swipeGesture]="true" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalBase {
  readonly rootPage = input.required<Type<RootPage>>();
  readonly data = input.required<{ ArticleData: ArticleData }>();

  private readonly application = inject(ApplicationRef);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly stack = inject(DetailsStack);
  private readonly pictures = inject(PictureSources);
  private readonly navElement = viewChild(IonNav, { read: ElementRef });
  private readonly nav = viewChild(IonNav);

  private root: ComponentRef<RootPage> | undefined;
  /** Whether the stack has its root page: set once, the page then stays at its bottom. */
  private rooted = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.root?.destroy());
  }

  /** Readies the dialog for `data`: the root page re-filled, at the root of the stack. */
  async fill(): Promise<void> {
    const root = this.rootRef();
    this.pictures.clear();
    await root.instance.refill(this.data().ArticleData);
    const nav = this.navElement()?.nativeElement as HTMLIonNavElement | undefined;
    if (nav && !this.rooted) {
      this.rooted = true;
      const page: HTMLElement = root.location.nativeElement;
      nav.delegate = keepingRoot(nav.delegate as FrameworkDelegate, page);
      // In place at once, so that the page shows in the dialog's first frame, before the stack has loaded.
      nav.append(page);
      nav.root = page;
    }
    this.stack.attach(this.nav());
  }

  shown(): void {
    this.root?.instance.shown();
  }

  closing(): void {
    this.root?.instance.closing();
  }

  /** Takes the stack down to its root: pushed pages are destroyed, the root page is kept for the next article. */
  async close(): Promise<void> {
    this.stack.attach(undefined);
    const nav = this.navElement()?.nativeElement as HTMLIonNavElement | undefined;
    await nav?.popToRoot({ animated: false }).catch(() => undefined);
    this.root?.instance.hidden();
    this.changes.detectChanges();
  }

  private rootRef(): ComponentRef<RootPage> {
    if (!this.root) {
      const root = createComponent(this.rootPage(), {
        environmentInjector: this.environment,
        elementInjector: this.injector,
      });
      root.instance.keep();
      const element: HTMLElement = root.location.nativeElement;
      element.classList.add('ion-page');
      // The stack tells the pages it creates as they are covered and shown again; this one it is handed.
      for (const name of NAV_LIFECYCLE) {
        element.addEventListener(name, () => root.instance[name]());
      }
      // Checked with the rest of the app, closed too, so that a change of language reaches it.
      this.application.attachView(root.hostView);
      root.changeDetectorRef.detectChanges();
      this.root = root;
    }
    return this.root;
  }
}

/** The stack's page factory, handing out the kept root page as it is instead of creating or destroying it. */
function keepingRoot(pages: FrameworkDelegate, root: HTMLElement): FrameworkDelegate {
  return {
    attachViewToDom: (container, component, params, classes) => {
      if (component !== root) {
        return pages.attachViewToDom(container, component, params, classes);
      }
      if (root.parentElement !== container) {
        container.append(root);
      }
      return Promise.resolve(root);
    },
    removeViewFromDom: (container, component) =>
      component === root ? Promise.resolve() : pages.removeViewFromDom(container, component),
  };
}
