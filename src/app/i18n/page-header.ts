import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LanguageSwitcher } from './language-switcher';

/** The bar above the scanner and configuration screens: the shop's logo and the language switch. */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, LanguageSwitcher],
  templateUrl: './page-header.html',
  styleUrl: './page-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader {}
