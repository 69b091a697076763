import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { keypad, search } from 'ionicons/icons';
import { DEVICE_PLATFORM } from '../core/device/device-platform';
import { ON_SCREEN_KEYBOARD } from '../core/device/on-screen-keyboard';
import { ProductDataService } from '../core/product-data-service';
import { ArticleData } from '../core/records';
import { ServiceFailure } from '../core/service-failure';
import { FirstScreen } from '../core/first-screen';
import { ShopSettings } from '../core/shop-settings';
import { ToolkitIcon } from '../core/toolkit-icon';
import { isArticleFound } from './article-found';
import { DetailsChunk } from './details-chunk';
import { recordStep, stepStart, timedStep } from '../core/step-timing';
import { LoadingHandle, LoadingOverlay } from './loading-overlay';
import { CameraHandle } from '../camera/camera-handle';
import { BarcodeIntake } from './barcode-intake';
import { ScanTurns } from './scan-turns';
import { ScannerKeys } from './scanner-keys';
import { keypadLabel } from './scanner-labels';
import { OutcomeLine } from './outcome-line';
import { whenShopSetUp } from './shop-set-up';
import { PageHeader } from '../i18n/page-header';
import { TranslatePipe } from '../i18n/translate-pipe';
import { TranslationLookup } from '../i18n/translation-lookup';

export const BARCODE_MAX_LENGTH = 20;
export const WAIT_MESSAGE = 'Proszę czekać...';

type InputMode = 'none' | 'text';

const LINE_BREAKS = new Set(['insertLineBreak', 'insertParagraph']);

/** The selects' choice dialogs (the header's language choice): a scan closes them, and while open one keeps the focus. */
const CHOICE_DIALOGS = 'ion-alert';

/** Barcode entry and lookup: the first screen, meant to work without a touch. */
@Component({
  selector: 'app-scanner-page',
  imports: [PageHeader, IonContent, IonInput, ToolkitIcon, IonButton, TranslatePipe],
  templateUrl: './scanner-page.html',
  styleUrls: ['./scanner-page.scss', '../camera/camera-view.scss'],
  // Checked only when its own state changes, not at every change elsewhere (the details dialog's among them).
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScannerPage {
  private readonly data = inject(ProductDataService);
  private readonly settings = inject(ShopSettings);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly keyboard = inject(ON_SCREEN_KEYBOARD);
  private readonly loading = inject(LoadingOverlay);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly lookup = inject(TranslationLookup);
  private readonly firstScreen = inject(FirstScreen);
  private readonly barcodeField = viewChild.required<string, ElementRef<HTMLIonInputElement>>('barcodeinput', {
    read: ElementRef,
  });
  private readonly cameraVideo = viewChild.required<ElementRef<HTMLVideoElement>>('cameraVideo');
  private readonly cameraAim = viewChild.required<ElementRef<HTMLElement>>('cameraAim');

  protected readonly maxLength = BARCODE_MAX_LENGTH;
  /**
   * The input's text, kept equal to it both ways: every edit of the input reports here at once,
   * and every write goes to both, so it is ahead of the next render as a fast scanner needs.
   */
  protected readonly Barcode = signal('');
  protected readonly inputMode = signal<InputMode>('none');
  /** The message line and the shopper's sentence beside it. */
  protected readonly outcome = new OutcomeLine(() => this.lookup.currentLanguage());
  protected readonly keypadLabel = computed(() => keypadLabel(this.lookup.currentLanguage()));
  /** The tablet's camera as a second way in: its codes go through Scan as typed ones do. */
  protected readonly camera = new CameraHandle(
    {
      video: () => this.cameraVideo().nativeElement,
      aim: () => this.cameraAim().nativeElement,
      code: (code) => {
        this.writeInput(code);
        void this.Scan();
      },
      failed: (message) => this.outcome.show(message),
    },
    BARCODE_MAX_LENGTH,
    this.firstScreen.whenIdleAfter(2000),
    this.injector,
  );

  /** Which lookup is the latest and which took the input's text, with the wait overlays under way. */
  private readonly turns = new ScanTurns();
  /** The details dialog, loaded and built ahead of the first article; a new scan closes it. */
  private readonly details = new DetailsChunk(this.injector);
  private enteredBefore = false;
  /** The scanner's keys, those kept before the app was up among them, and what an emptying keeps. */
  private readonly intake = new BarcodeIntake(
    {
      field: () => this.nativeInput(),
      text: () => this.Barcode(),
      write: (text) => this.writeInput(text),
      scan: () => void this.Scan(),
    },
    this.turns,
    inject(ScannerKeys),
    this.document.defaultView,
    this.firstScreen,
    BARCODE_MAX_LENGTH,
  );

  constructor() {
    addIcons({ search, keypad });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.ionViewWillLeave();
      this.details.destroy();
    });
    afterNextRender(() => {
      this.listenToInput();
      this.intake.listen();
      void this.barcodeField()
        .nativeElement.setFocus()
        .then(() => this.firstScreen.shown());
      // The dialog is built, and a lookup's request rehearsed, while nobody waits for them, so that
      // the first article shows as fast as the next.
      this.firstScreen.whenIdleAfter(2000).subscribe(() => {
        void this.details
          .get()
          .catch(() => undefined)
          .then(() => this.data.rehearse());
      });
    });
    this.FocusAndClearBarcodeReader(true, 0);
    // Once the staff have saved what was missing, the message and the code it stopped are stale.
    whenShopSetUp(this.settings)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.outcome.dropSetupMessage()) {
          this.writeInput('');
        }
      });
    this.platform
      .ready()
      .then(() => {
        console.log('Platform ready');
        if (this.platform.isNative()) {
          const stop = this.keyboard.onWillHide(() => this.setInputMode('none'));
          destroyRef.onDestroy(stop);
        }
      })
      .catch(() => undefined);
  }

  /** The tab container calls these as the scanner tab is shown and left. */
  ionViewWillEnter(): void {
    this.intake.listen();
    this.camera.send('shown');
    // Back from the configuration tab, whose controls had the focus: the next scan needs the input.
    if (this.enteredBefore) {
      this.focus();
    }
    this.enteredBefore = true;
  }

  ionViewWillLeave(): void {
    this.intake.stop();
    this.camera.send('left');
  }

  /**
   * The input's own events, heard outside the template: a listener there has the whole screen
   * checked after every key, and a scanner's burst would re-render the input for each of its
   * keys, the frame after the Enter, which the lookup's reply may wait for, among them. The
   * input's text is its own; `writeInput` is the one way the page changes it.
   */
  private listenToInput(): void {
    const field = this.barcodeField().nativeElement;
    field.addEventListener('ionInput', (event) => this.onInput(event));
    field.addEventListener('beforeinput', (event) => this.onBeforeInput(event as InputEvent));
    field.addEventListener('keydown', (event) => this.ScanEnterKeyPress(event));
  }

  /** One lookup of the code in the input. */
  protected async Scan(): Promise<void> {
    this.outcome.hide();
    const barcode = this.Barcode();
    if (!barcode) {
      return;
    }
    const checked = stepStart();
    const lookup = this.turns.start();
    // A code scanned while the details of an earlier one, or the language choice, are shown replaces them.
    this.details.dismiss();
    this.closeChoiceDialogs();
    const priceTypeId = await this.settings.get('PricetypeId');
    if (!priceTypeId) {
      this.outcome.show('NoPriceListSet');
      this.FocusAndClearBarcodeReader(false);
      return;
    }
    const companyUnitId = await this.settings.get('CompanyUnitId');
    if (!companyUnitId) {
      this.outcome.show('NoCompanyUnitSet');
      this.FocusAndClearBarcodeReader(false);
      return;
    }
    recordStep('checks', checked);
    this.turns.cover(lookup, await timedStep('overlay', () => this.presentLoading()));
    this.outcome.ScanErrorMessage.set('ArticleNotRecognizedMessage');
    this.data.GetArticleData(barcode, priceTypeId, companyUnitId).subscribe({
      next: (reply) =>
        timedStep('outcome', () => {
          // A later scan's outcome is the one to show, whichever reply comes first.
          if (!this.turns.settle(lookup)) {
            return;
          }
          if (isArticleFound(reply)) {
            void this.presentModal(reply.Result);
          } else {
            this.outcome.ShowErrorMessage.set(true);
            this.FocusAndClearBarcodeReader(true, lookup);
          }
        }),
      error: (failure: ServiceFailure) => {
        if (!this.turns.settle(lookup)) {
          return;
        }
        this.outcome.show(failure.message);
        this.FocusAndClearBarcodeReader(true, lookup);
      },
    });
  }

  private ScanEnterKeyPress(event: KeyboardEvent): void {
    if (event.key === 'Enter' && !event.isComposing) {
      // The input has nothing to do with an Enter; left to it, it would lay the page out once more
      // for its own handling, in the very task that sends the lookup.
      event.preventDefault();
      void this.Scan();
    }
  }

  /**
   * Empties the input (when asked) after 1000 ms and focuses it 300 ms later. The emptying that
   * follows turn `after` (a lookup's outcome, or the creation's turn 0) spares only a scan being
   * typed right then, or a code a later lookup has taken.
   */
  private FocusAndClearBarcodeReader(clear: boolean, after = 0): void {
    setTimeout(() => {
      if (clear && !this.intake.keepsTextAfter(after)) {
        this.writeInput('');
      }
      this.focus();
    }, 1000);
  }

  /**
   * Gives the barcode input the focus after 300 ms, unless a choice dialog (the header's language
   * choice) has taken it meanwhile: it hands the focus back as it closes.
   */
  protected focus(): void {
    setTimeout(() => {
      if (!this.document.activeElement?.closest(CHOICE_DIALOGS)) {
        void this.barcodeField().nativeElement.setFocus();
      }
    }, 300);
  }

  /** On the device only: lets the input bring up the ordinary text keyboard, and shows it. */
  protected showKeyboard(): void {
    if (!this.platform.isNative()) {
      return;
    }
    this.setInputMode('text');
    void this.keyboard.show();
  }

  private onInput(event: Event): void {
    this.intake.textEntered();
    this.turns.typed();
    this.Barcode.set((event.target as HTMLIonInputElement).value?.toString() ?? '');
  }

  /** Text entered without key events (an on-screen keyboard) also replaces a code already looked up. */
  private onBeforeInput(event: InputEvent): void {
    // Enter, which starts the lookup, arrives here too as a line break; it inserts nothing.
    if (this.turns.taken && event.inputType.startsWith('insert') && !LINE_BREAKS.has(event.inputType)) {
      this.writeInput('');
    }
  }

  private presentLoading(): Promise<LoadingHandle> {
    return this.loading.present(WAIT_MESSAGE);
  }

  private async presentModal(articleData: ArticleData): Promise<void> {
    const lookup = this.turns.current;
    try {
      const details = await this.details.get();
      const shown = await details.show(articleData, {
        // A later scan came meanwhile: its outcome is the one to show.
        wanted: () => this.turns.isLatest(lookup),
        // The dialog takes the focus on opening; the input lets it go first, so that nothing hands it
        // back at dismissal, before the input has been emptied for the next scan.
        beforePresent: () => {
          this.nativeInput()?.blur();
          this.camera.send('dialogOpened');
        },
      });
      void shown?.closed.then(() => {
        this.camera.send('dialogClosed');
        this.FocusAndClearBarcodeReader(true, lookup);
      });
    } catch {
      // The dialog could not be shown: get the screen ready for the next scan all the same.
      this.FocusAndClearBarcodeReader(true, lookup);
    }
  }

  /** The header's language choice, left open, would face the next customer once this scan's outcome has gone. */
  private closeChoiceDialogs(): void {
    for (const dialog of this.document.querySelectorAll<HTMLIonAlertElement>(CHOICE_DIALOGS)) {
      void dialog.dismiss().catch(() => undefined);
    }
  }

  private setInputMode(mode: InputMode): void {
    this.inputMode.set(mode);
    // The keyboard reads the attribute when it opens, which may come before the next render.
    this.nativeInput()?.setAttribute('inputmode', mode);
  }

  /** Puts text into the input at once, with no wait for a render: a scanner's next key may come first. */
  private writeInput(text: string): void {
    this.turns.typed();
    this.Barcode.set(text);
    this.barcodeField().nativeElement.value = text;
    const field = this.nativeInput();
    if (field) {
      field.value = text;
    }
  }

  /** The text field inside the toolkit's input, for what its wrapper does not pass on. */
  private nativeInput(): HTMLInputElement | null {
    return this.barcodeField().nativeElement.querySelector('input');
  }
}
