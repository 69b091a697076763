import { Component, Type, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ArticleData } from '../core/records';
import { PictureSources } from './picture-sources';

/** The details dialog: a navigation stack of its own, rooted at the looked-up article's page. */
@Component({
  selector: 'app-modal-base',
  imports: [IonNav],
  // Shared by every page of this dialog's stack, and gone with the dialog.
  providers: [PictureSources],
  template: `<ion-nav [root]="rootPage()" [rootParams]="data()" [animated]="true" [swipeGesture]="true" />`,
})
export class ModalBase {
  readonly rootPage = input.required<Type<unknown>>();
  readonly data = input.required<{ ArticleData: ArticleData }>();
}
