import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { runDeviceChrome } from './core/device-chrome';
import { DEVICE_PLATFORM } from './core/device/device-platform';
import { SYSTEM_BARS } from './core/device/system-bars';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly bars = inject(SYSTEM_BARS);

  constructor() {
    this.initializeApp();
  }

  /** Hooks the kiosk's screen preparation to the platform's readiness and returns at once. */
  initializeApp(): void {
    this.platform
      .ready()
      .then(() => runDeviceChrome(this.bars, { immersive: true }))
      .catch(() => undefined);
  }
}
