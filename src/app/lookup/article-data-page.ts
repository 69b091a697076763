import { Component, computed, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ArticleData } from '../core/records';
import { TranslatePipe } from '../i18n/translate-pipe';

/** One article of the details dialog. */
@Component({
  selector: 'app-article-data-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './article-data-page.html',
})
export class ArticleDataPage {
  private readonly modals = inject(ModalController);

  readonly ArticleData = input<ArticleData>({ Items: [] });
  readonly level = input(0);

  protected readonly code = computed(() => this.ArticleData().Items[0]?.Code ?? '');

  constructor() {
    addIcons({ close });
  }

  /** Closes the top-most dialog. */
  protected close(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
