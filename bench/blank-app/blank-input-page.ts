/*
 * A page with a title bar and one text field, whose constructor schedules a callback that resolves
 * the view query and focuses the field.
 */
import { Component, ElementRef, afterNextRender, viewChild } from '@angular/core';
import { IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@ionic/angular';

/** One input, focused once first rendered, as the scanner focuses its own. */
@Component({
  selector: 'app-blank-input-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input #field class="blank-input" aria-label="EAN" autocomplete="off" />
    </ion-content>
  `,
})
export class BlankInputPage {
  private readonly field = viewChild.required<string, ElementRef<HTMLIonInputElement>>('field', { read: ElementRef });

  constructor() {
    // The required query throws when read before the view exists, so the read waits inside the
    // render callback.
    afterNextRender(() => void this.field().nativeElement.setFocus());
  }
}
