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
    .preview-photo {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoPreviewPage {
  readonly BinaryData = input('');

  protected readonly source = computed(() => photoSource(this.BinaryData()));
}
