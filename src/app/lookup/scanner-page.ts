import { Component, DestroyRef, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonInput, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { keypad, search } from 'ionicons/icons';
import { DEVICE_PLATFORM } from '../core/device/device-platform';
import { ON_SCREEN_KEYBOARD } from '../core/device/on-screen-keyboard';
import { ProductDataService } from '../core/product-data-service';
import { ArticleData } from '../core/records';
import { ServiceFailure } from '../core/service-failure';
import { ShopSettings } from '../core/shop-settings';
import { ArticleDataPage } from './article-data-page';
import { isArticleFound } from './article-found';
import { LoadingHandle, LoadingOverlay } from './loading-overlay';
import { ModalBase } from './modal-base';
import { PageHeader } from '../i18n/page-header';
import { TranslatePipe } from '../i18n/translate-pipe';

export const BARCODE_MAX_LENGTH = 20;
export const WAIT_MESSAGE = 'Proszę czekać...';

type InputMode = 'none' | 'text';

/** Barcode entry and lookup: the first screen, meant to work without a touch. */
@Component({
  selector: 'app-scanner-page',
  imports: [PageHeader, IonContent, IonInput, IonIcon, IonButton, TranslatePipe],
  templateUrl: './scanner-page.html',
  styleUrl: './scanner-page.scss',
})
export class ScannerPage {
  private readonly data = inject(ProductDataService);
  private readonly settings = inject(ShopSettings);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly keyboard = inject(ON_SCREEN_KEYBOARD);
  private readonly loading = inject(LoadingOverlay);
  private readonly modals = inject(ModalController);
  private readonly barcodeinput = viewChild.required<string, ElementRef<HTMLIonInputElement>>('barcodeinput', {
    read: ElementRef,
  });

  protected readonly maxLength = BARCODE_MAX_LENGTH;
  protected readonly Barcode = signal('');
  protected readonly ScanErrorMessage = signal('ArticleNotRecognizedMessage');
  protected readonly ShowErrorMessage = signal(false);
  protected readonly inputMode = signal<InputMode>('none');

  constructor() {
    addIcons({ search, keypad });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.barcodeinput().nativeElement.setFocus());
    this.FocusAndClearBarcodeReader(true);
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

  /** One lookup of the code in the input. */
  protected async Scan(): Promise<void> {
    this.ShowErrorMessage.set(false);
    const barcode = this.barcodeinput().nativeElement.value?.toString() ?? '';
    this.Barcode.set(barcode);
    if (!barcode) {
      return;
    }
    const priceTypeId = await this.settings.get('PricetypeId');
    if (!priceTypeId) {
      this.showMessage('NoPriceListSet');
      this.FocusAndClearBarcodeReader(false);
      return;
    }
    const companyUnitId = await this.settings.get('CompanyUnitId');
    if (!companyUnitId) {
      this.showMessage('NoCompanyUnitSet');
      this.FocusAndClearBarcodeReader(false);
      return;
    }
    const overlay = await this.presentLoading();
    this.ScanErrorMessage.set('ArticleNotRecognizedMessage');
    this.data.GetArticleData(barcode, priceTypeId, companyUnitId).subscribe({
      next: (reply) => {
        overlay.dismiss();
        if (isArticleFound(reply)) {
          void this.presentModal(reply.Result);
        } else {
          this.ShowErrorMessage.set(true);
          this.FocusAndClearBarcodeReader(true);
        }
      },
      error: (failure: ServiceFailure) => {
        overlay.dismiss();
        this.showMessage(failure.message);
        this.FocusAndClearBarcodeReader(true);
      },
    });
  }

  protected ScanEnterKeyPress(event: KeyboardEvent): void {
    if (event.key === 'Enter' && !event.isComposing) {
      void this.Scan();
    }
  }

  /** Empties the input (when asked) after 1000 ms and focuses it 300 ms later. */
  protected FocusAndClearBarcodeReader(clear: boolean): void {
    setTimeout(() => {
      if (clear) {
        this.Barcode.set('');
        // The field may hold text typed since the last input event; empty it now, not at the next render.
        this.barcodeinput().nativeElement.value = '';
      }
      this.focus();
    }, 1000);
  }

  /** Gives the barcode input the focus after 300 ms. */
  protected focus(): void {
    setTimeout(() => void this.barcodeinput().nativeElement.setFocus(), 300);
  }

  /** On the device only: lets the input bring up the ordinary text keyboard, and shows it. */
  protected showKeyboard(): void {
    if (!this.platform.isNative()) {
      return;
    }
    this.setInputMode('text');
    void this.keyboard.show();
  }

  protected onInput(event: Event): void {
    this.Barcode.set((event.target as HTMLIonInputElement).value?.toString() ?? '');
  }

  protected presentLoading(): Promise<LoadingHandle> {
    return this.loading.present(WAIT_MESSAGE);
  }

  protected async presentModal(articleData: ArticleData): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: ModalBase,
        componentProps: { rootPage: ArticleDataPage, data: { ArticleData: articleData } },
        cssClass: 'details-dialog',
      });
      void modal.onDidDismiss().then(() => this.FocusAndClearBarcodeReader(true));
      // The dialog takes the focus anyway; leaving it with the input would make the toolkit hand it
      // back at dismissal, before the input has been emptied for the next scan.
      this.nativeInput()?.blur();
      await modal.present();
    } catch {
      // The dialog could not be shown: get the screen ready for the next scan all the same.
      this.FocusAndClearBarcodeReader(true);
    }
  }

  private showMessage(message: string): void {
    this.ScanErrorMessage.set(message);
    this.ShowErrorMessage.set(true);
  }

  private setInputMode(mode: InputMode): void {
    this.inputMode.set(mode);
    // The keyboard reads the attribute when it opens, which may come before the next render.
    this.nativeInput()?.setAttribute('inputmode', mode);
  }

  /** The text field inside the toolkit's input, for what its wrapper does not pass on. */
  private nativeInput(): HTMLInputElement | null {
    return this.barcodeinput().nativeElement.querySelector('input');
  }
}
