import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { barcode } from 'ionicons/icons';
import { TranslatePipe } from '../i18n/translate-pipe';

/** The top-level screen: the selected tab's screen above a tab bar. */
@Component({
  selector: 'app-tabs-page',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs-page.html',
})
export class TabsPage {
  constructor() {
    addIcons({ barcode });
  }
}
