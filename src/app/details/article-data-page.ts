import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { runDeviceChrome } from '../core/device-chrome';
import { BACK_BUTTON } from '../core/device/back-button';
import { DEVICE_PLATFORM } from '../core/device/device-platform';
import { SYSTEM_BARS } from '../core/device/system-bars';
import { ArticleData, ArticleItem } from '../core/records';
import { afterPaint } from '../core/idle';
import { timedStep } from '../core/step-timing';
import { ShopSettings } from '../core/shop-settings';
import { ToolkitIcon } from '../core/toolkit-icon';
import { DialogFrame } from './dialog-frame';
import { TranslatePipe } from '../i18n/translate-pipe';
import { TranslationLookup } from '../i18n/translation-lookup';
import {
  PLACEHOLDER_PICTURE,
  PreparedArticleData,
  dataForItem,
  firstStockList,
  photosOf,
  prepareArticleData,
} from './article-data';
import { articleView } from './article-view';
import { Carousel } from './carousel';
import { Countdown, CountdownEvent } from './countdown';
import { PageCountdown } from './page-countdown';
import { DetailsCarousels } from './details-carousels';
import { DetailsStack } from './details-stack';
import { InView } from './in-view';
import type { RootPage } from './modal-base';
import { PageLevels } from './page-levels';
import { PhotoPreview } from './photo-preview';
import { PictureSources } from './picture-sources';
import { PriceSize } from './price-size';

/** Stock rows laid out at a time: more than a screen holds, few enough for a quick start. */
const STOCK_ROWS = 100;

/** One article of the details dialog; a related product opens one level deeper. */
@Component({
  selector: 'app-article-data-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    ToolkitIcon,
    IonContent,
    TranslatePipe,
    Carousel,
    Countdown,
    InView,
    PriceSize,
  ],
  templateUrl: './article-data-page.html',
  // The carousel's rules in a sheet of their own.
  styleUrls: ['./carousel-styles.scss', './article-data-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleDataPage implements OnInit, RootPage {
  private readonly modals = inject(ModalController);
  private readonly dialog = inject(DialogFrame);
  private readonly nav = inject(DetailsStack);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly settings = inject(ShopSettings);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly bars = inject(SYSTEM_BARS);
  private readonly translations = inject(TranslationLookup);
  private readonly pictures = inject(PictureSources);
  private readonly destroyRef = inject(DestroyRef);

  readonly ArticleData = input<ArticleData>({ Items: [] });
  readonly level = input(0);

  private readonly countdownDisplay = viewChild.required(Countdown);
  private readonly content = viewChild.required(IonContent);
  private readonly photoCarousel = viewChild<Carousel>('slideWithNav');
  private readonly relatedCarousel = viewChild<Carousel>('slideProducts');
  private readonly nextPage = ArticleDataPage;
  protected readonly countdown = new PageCountdown(
    () => this.countdownDisplay(),
    () => void this.close(),
  );
  protected readonly placeholder = PLACEHOLDER_PICTURE;

  /**
   * The page's data once prepared; nothing of the article shows before. Prepared in place, the same
   * object may come again in a new order, which is news all the same.
   */
  private readonly prepared = signal<PreparedArticleData | undefined>(undefined, { equal: () => false });
  /**
   * Whether the photos, the stock and the related products are shown, with their rows, slides and
   * carousels. The kept root page shows them once its first frame, with the price, has been
   * painted; a pushed page at once.
   */
  protected readonly revealed = signal(false);
  protected readonly carousels: DetailsCarousels = new DetailsCarousels({
    revealed: this.revealed,
    prepared: this.prepared,
    photoCount: (): number => this.view().item?.photos.count ?? 0,
  });
  /**
   * Counts the kept page's openings. Each opening draws its price in an element of its own, so
   * that the price's first paint is reported for every article (element timing), as it is for a
   * page created for its article.
   */
  protected readonly opening = signal(0);
  /** A long stock list comes into the page as it is scrolled to its end. */
  private readonly stockRows = signal(STOCK_ROWS);
  /** Everything the template shows of the article, in the display language. */
  protected readonly view = computed(() =>
    articleView({
      data: this.prepared(),
      language: this.translations.currentLanguage(),
      header: this.translations.Translate('DetailsHeader'),
      pictures: this.pictures,
      // Read only for a long list: the carousel's window changes with every turn.
      photoWindow: () => this.photoCarousel()?.window(),
      stockRows: this.stockRows(),
      ringAnchor: this.carousels.ringAnchor(),
    }),
  );

  /** Whether this page is the one on top of an open dialog, which then bears its name. */
  private readonly onTop = signal(false);
  private readonly dialogName = computed(() => this.view().dialogName);

  private readonly levels = new PageLevels({
    nav: this.nav,
    modals: this.modals,
    backButton: inject(BACK_BUTTON),
    close: () => this.close(),
  });
  private readonly preview = new PhotoPreview(this.modals, this.countdown);
  private cancelReveal: (() => void) | undefined;
  /**
   * Whether the blocks shown after the price have been drawn for an article, so that the browser
   * knows the room they take (they keep it while hidden, see the stylesheet).
   */
  private laterSpaceKept = false;
  /** The root page that the dialog keeps and re-fills, rather than one created for its article. */
  private kept = false;

  constructor() {
    addIcons({ close, arrowBack });
    this.destroyRef.onDestroy(() => this.leave());
    // The name follows every change of language while the page is on top, as its visible texts do.
    effect(() => {
      if (this.onTop()) {
        this.nameDialog(this.dialogName());
      }
    });
  }

  ngOnInit(): void {
    // The kept root page is told by its dialog instead: `refill`, `shown`, `closing`, `hidden`.
    if (this.kept) {
      return;
    }
    // A pushed page: created for its article, in a dialog on screen, until it is destroyed.
    this.followDialogClosing();
    this.enterPushed();
  }

  keep(): void {
    this.kept = true;
  }

  async refill(data: ArticleData): Promise<void> {
    await this.prepare(data);
    this.opening.update((count) => count + 1);
    // Until an opening has shown how much room the later blocks take, they come with the price
    // rather than move it once they come in: that is the dialog's unseen first opening, before any scan.
    if (!this.laterSpaceKept) {
      this.revealed.set(true);
    }
    timedStep('change detection', () => this.changes.detectChanges());
  }

  shown(): void {
    this.enter();
    this.onTop.set(true);
    this.nameDialog(this.dialogName());
    this.countdown.restart();
    this.changes.detectChanges();
    // Shown with the price already when their room was not yet known (see refill).
    if (this.revealed()) {
      return;
    }
    this.cancelReveal = afterPaint(() => {
      this.cancelReveal = undefined;
      this.revealed.set(true);
      this.changes.detectChanges();
    });
  }

  closing(): void {
    this.preview.closing();
    this.laterSpaceKept ||= this.revealed();
  }

  hidden(): void {
    this.onTop.set(false);
    this.leave();
    this.countdown.reset();
    // The closed dialog stays in the document, and so would its scroll: the next article opens at its top.
    void this.content().scrollToTop(0);
    this.changes.detectChanges();
  }

  /**
   * Ionic's stack calls these as pages cover one another. Only finished transitions count: a
   * back-swipe that is let go half-way announces that this page will leave, then leaves it on top.
   */
  ionViewDidLeave(): void {
    this.onTop.set(false);
    this.countdown.pause();
    this.relatedCarousel()?.pauseAutoplay();
  }

  ionViewDidEnter(): void {
    this.onTop.set(true);
    this.nameDialog(this.dialogName());
    this.countdown.resume();
    this.relatedCarousel()?.resumeAutoplay();
  }

  private ShowDetails(item: ArticleItem): void {
    const data = this.prepared();
    if (data) {
      void this.goForward(dataForItem(data, item));
    }
  }

  private async goForward(data: ArticleData): Promise<void> {
    await this.levels.push(this.nextPage, this.level() + 1, data);
  }

  private PhotoPreview(photo: string): void {
    void this.ShowPhotoPreview(photo);
  }

  private async ShowPhotoPreview(photo: string): Promise<void> {
    await this.preview.show(photo, this.photoLabel(photo));
  }

  private ResetTimer(): void {
    this.countdown.restart();
  }

  protected handletimer(event: CountdownEvent): void {
    this.countdown.handle(event);
  }

  /** Closes the top-most dialog: the details dialog, or a photo preview open over it. */
  protected async close(): Promise<void> {
    const preview = await this.modals.getTop();
    await (preview ? preview.dismiss() : this.dialog.close()).catch(() => undefined);
  }

  protected goBack(): void {
    this.levels.back();
  }

  protected slideNext(carousel: Carousel | undefined): void {
    this.carousels.slideNext(carousel);
  }

  protected slidePrev(carousel: Carousel | undefined): void {
    this.carousels.slidePrev(carousel);
  }

  /** Every tap on the content counts as use, except a swipe, which the carousel marks as handled. */
  protected onContentTap(event: Event): void {
    if (!event.defaultPrevented) {
      this.ResetTimer();
    }
  }

  protected onPhotoTap(event: Event, photo: string): void {
    if (event.defaultPrevented) {
      return;
    }
    // The preview stops the countdown until it closes, so this tap is no use of the page.
    event.stopPropagation();
    this.PhotoPreview(photo);
  }

  protected showMoreStock(): void {
    this.stockRows.update((rows) => rows + STOCK_ROWS);
  }

  protected onRelatedTap(event: Event, item: ArticleItem): void {
    if (!event.defaultPrevented) {
      this.ShowDetails(item);
    }
  }

  private nameDialog(name: string): void {
    // The kept dialog is named anew by each page that comes on top, and at each change of language.
    this.dialog.element.setAttribute('aria-label', name);
  }

  private photoLabel(photo: string): string {
    const item = this.prepared()?.Items[0];
    const photos = item ? photosOf(item) : [];
    const view = this.view();
    return view.labels.photo(photos.indexOf(photo) + 1, photos.length, view.item?.name ?? '');
  }

  /** The scanner closes the dialog when a new code comes, also while a photo preview is open over it. */
  private followDialogClosing(): void {
    this.destroyRef.onDestroy(this.dialog.onClosing(() => this.closing()));
  }

  /** A pushed page is in its dialog from the start, and shows everything at once. */
  private enterPushed(): void {
    this.enter();
    this.revealed.set(true);
    void this.prepare(this.ArticleData(), true);
  }

  /** The page takes its place in an open dialog: the back button is its, and the device is readied. */
  private enter(): void {
    if (!this.levels.enter()) {
      return;
    }
    this.preview.enter();
    void this.platform.ready().then(() => runDeviceChrome(this.bars, { immersive: false }));
  }

  private leave(): void {
    this.levels.leave();
    this.preview.leave();
    this.cancelReveal?.();
    this.cancelReveal = undefined;
    this.revealed.set(false);
  }

  /**
   * Prepares the article with this shop's warehouse as the store holds it. A pushed page is shown
   * at once, in its push's first frame: it is prepared first with the warehouse its dialog read
   * when it opened, and prepared again, from the stock order received, if the store's answer differs.
   */
  private async prepare(data: ArticleData, pushed = false): Promise<void> {
    const known = pushed ? this.nav.warehouse : undefined;
    const states = known === undefined ? undefined : firstStockList(data);
    const received = states && [...states];
    if (known !== undefined) {
      this.show(data, known);
    }
    const warehouse = await this.settings.get('DefaultWarehouse').catch(() => null);
    this.nav.warehouse = warehouse;
    if (warehouse !== known) {
      if (states && received) {
        states.splice(0, states.length, ...received);
      }
      this.show(data, warehouse);
    }
  }

  private show(data: ArticleData, warehouse: string | null): void {
    // A new article starts at its first stock rows and photo, with its ring turned to the start.
    this.stockRows.set(STOCK_ROWS);
    this.carousels.reset();
    this.prepared.set(timedStep('prepare', () => prepareArticleData(data, warehouse)));
  }
}
