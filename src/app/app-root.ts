import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { runDeviceChrome } from './core/device-chrome';
import { BACK_BUTTON } from './core/device/back-button';
import { DEVICE_PLATFORM } from './core/device/device-platform';
import { SYSTEM_BARS } from './core/device/system-bars';

/** Above the router's own back navigation (0), below the choice dialogs (100) and the details dialog (101). */
const TAB_SCREENS_BACK_PRIORITY = 1;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly bars = inject(SYSTEM_BARS);

  constructor() {
    // A standing kiosk: a customer's press on the device's back button neither leaves the screen
    // nor ends the app; the dialogs above take the button with their own handling.
    inject(BACK_BUTTON).register(TAB_SCREENS_BACK_PRIORITY, () => undefined);
    this.initializeApp();
  }

  /** Hooks the kiosk's screen preparation to the platform's readiness and returns at once. */
  private initializeApp(): void {
    this.platform
      .ready()
      .then(() => runDeviceChrome(this.bars, { immersive: true }))
      .catch(() => undefined);
  }
}
