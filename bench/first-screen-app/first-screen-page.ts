/*
 * Draws a fixed copy of the scanner's markup and puts the focus in its input. Nothing is bound to
 * the buttons or the input's value, so a typed code leads nowhere. The styles come straight from
 * the app's own SCSS files, so the class names here have to follow those files, and a change to
 * them changes this page as well. The constructor sets up both the icons and the focus.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { keypad, search } from 'ionicons/icons';
import { ToolkitIcon } from '../../src/app/core/toolkit-icon';

/** The scanner screen as the shopper first sees it, its input focused once first rendered, as the app does. */
@Component({
  selector: 'app-first-screen-page',
  imports: [IonHeader, IonToolbar, IonContent, IonInput, ToolkitIcon, IonButton],
  template: `
    <ion-header>
      <ion-toolbar class="page-header-bar">
        <img slot="start" class="page-header-logo" src="assets/images/logo.png" alt="" width="320" height="80" />
        <div slot="end" class="language-select language-stand-in" aria-hidden="true">
          <span class="language-stand-in-text">English</span>
          <svg class="language-stand-in-icon" viewBox="0 0 512 512"><path d="m64 144 192 224 192-224z" /></svg>
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content class="scanner-content">
      <div class="scanner-panel">
        <div class="scan-slot">
          <div class="scan-picture" aria-hidden="true"></div>
        </div>
        <h1 class="scanner-title">Scan product's barcode</h1>
        <div class="scanner-row">
          <ion-icon name="search" class="scanner-symbol" aria-hidden="true" />
          <ion-input
            #field
            class="barcode-input"
            aria-label="EAN"
            placeholder="EAN"
            [maxlength]="20"
            inputmode="none"
            enterkeyhint="search"
            autocomplete="off"
            [clearInput]="true"
          />
          <ion-icon name="keypad" class="scanner-symbol keypad-symbol" role="button" aria-label="Keyboard" />
        </div>
        <ion-button class="search-button" expand="block">Search product</ion-button>
        <div class="scanner-notice"></div>
      </div>
    </ion-content>
  `,
  styleUrls: [
    '../../src/app/i18n/page-header.scss',
    '../../src/app/i18n/language-switcher.scss',
    '../../src/app/scanner/scanner-page.scss',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstScreenPage {
  /**
   * Without `read: ElementRef` the query would give the input's component instance, not the
   * element whose `setFocus` is called. A required query throws when read before the view exists.
   */
  private readonly field = viewChild.required<string, ElementRef<HTMLIonInputElement>>('field', { read: ElementRef });

  constructor() {
    // The keys are the names the template's icons ask for; registering them here comes before the
    // first render.
    addIcons({ search, keypad });
    // Runs once, after the next render, when the query has its element. `setFocus` returns a
    // promise, which `void` drops on purpose.
    afterNextRender(() => void this.field().nativeElement.setFocus());
  }
}
