import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ToolkitIcon } from '../core/toolkit-icon';
import { TranslationLookup } from '../i18n/translation-lookup';
import { photoSource } from './article-data';
import { detailsLabels } from './details-labels';
import { pngSize } from './png-size';

/** A photo is drawn at most this many times its own size: further, it only shows its pixels. */
const MOST_ENLARGED = 2;
/** The dialog's smallest side, so that a tiny photo still opens a dialog with room for its close control. */
const SMALLEST_SIDE_PX = 240;

/** One product photo on its own; the dialog's backdrop or its close control closes it. */
@Component({
  selector: 'app-photo-preview-page',
  imports: [ToolkitIcon],
  template: `
    <img
      class="preview-photo"
      [src]="source()"
      alt=""
      [style.max-width.px]="largest()?.width"
      [style.max-height.px]="largest()?.height"
    />
    <button type="button" class="preview-close" [attr.aria-label]="closeLabel()" (click)="close()">
      <ion-icon name="close" aria-hidden="true" />
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      background: #fff;
    }
    /* Scaled to the dialog, in its proportions; the dialog itself is no more than twice the photo's size. */
    .preview-photo {
      width: 100%;
      height: 100%;
      object-fit: contain;
      image-rendering: auto;
    }
    /* In the corner, over the photo: dark on light and light on dark alike. */
    .preview-close {
      position: absolute;
      top: 8px;
      right: 8px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      padding: 0;
      border: 2px solid #fff;
      border-radius: 50%;
      background: rgb(0 0 0 / 70%);
      color: #fff;
      font-size: 28px;
      --ionicon-stroke-width: 56px;
    }
  `,
})
export class PhotoPreviewPage implements OnInit {
  readonly BinaryData = input('');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly translations = inject(TranslationLookup);

  protected readonly source = computed(() => photoSource(this.BinaryData()));
  private readonly size = computed(() => pngSize(this.BinaryData()));
  /** The most the photo is drawn at; unknown for a picture that is no PNG, which is drawn to fit. */
  protected readonly largest = computed(() => {
    const size = this.size();
    return size && { width: size.width * MOST_ENLARGED, height: size.height * MOST_ENLARGED };
  });
  protected readonly closeLabel = computed(() => detailsLabels(this.translations.currentLanguage()).close);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Set before the dialog is first drawn: it opens at its size.
    const largest = this.largest();
    const dialog = this.host.closest('ion-modal');
    if (largest && dialog) {
      dialog.style.setProperty('--width', `min(80%, ${Math.max(largest.width, SMALLEST_SIDE_PX)}px)`);
      dialog.style.setProperty('--height', `min(80%, ${Math.max(largest.height, SMALLEST_SIDE_PX)}px)`);
    }
  }

  protected close(): void {
    void this.host
      .closest('ion-modal')
      ?.dismiss()
      .catch(() => undefined);
  }
}
