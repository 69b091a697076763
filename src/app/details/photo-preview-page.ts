import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { photoSource } from './article-data';

/** One product photo on its own; the dialog's backdrop closes it. */
@Component({
  selector: 'app-photo-preview-page',
  template: `<img class="preview-photo" [src]="source()" alt="" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      background: #fff;
    }
    /* Scaled up to the dialog, in its proportions: a product photo is often smaller than the screen. */
    .preview-photo {
      width: 100%;
      height: 100%;
      object-fit: contain;
      image-rendering: auto;
    }
  `,
})
export class PhotoPreviewPage {
  readonly BinaryData = input('');

  protected readonly source = computed(() => photoSource(this.BinaryData()));
}
