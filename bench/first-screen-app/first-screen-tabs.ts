/*
 * Lays out the tab container with a bottom bar that holds a single button. The button's `tab`
 * value, `scanner`, has to match the child path under `tabs` in main.ts, or a tap would lead to no
 * route.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { barcode } from 'ionicons/icons';
import { ToolkitIcon } from '../../src/app/core/toolkit-icon';
import { ShellTabs } from '../../src/app/shell/shell-tabs';

/** The scanner's tab bar, with its one button. */
@Component({
  selector: 'app-first-screen-tabs',
  imports: [ShellTabs, IonTabBar, IonTabButton, ToolkitIcon, IonLabel],
  template: `
    <ion-tabs>
      <nav class="tab-bar-landmark">
        <ion-tab-bar slot="bottom">
          <ion-tab-button tab="scanner">
            <ion-icon name="barcode" aria-hidden="true" />
            <ion-label>Scanner</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstScreenTabs {
  constructor() {
    // Registered under the name the tab's icon uses, before the template is first rendered.
    addIcons({ barcode });
  }
}
