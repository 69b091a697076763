import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** The device's status bar, navigation bar and the system-bar behaviour of the kiosk. Calls may reject. */
export interface SystemBars {
  overlayStatusBar(): Promise<void>;
  hideStatusBar(): Promise<void>;
  hideNavigationBar(): Promise<void>;
  /** Keeps the system bars away once hidden, so a swipe from the edge shows them only briefly. */
  enterImmersiveMode(): Promise<void>;
}

/** The app's own native plugin for what the status-bar plugin does not reach. */
interface SystemUiPlugin {
  hideNavigationBar(): Promise<void>;
  enterImmersiveMode(): Promise<void>;
}

const SystemUi = registerPlugin<SystemUiPlugin>('SystemUi');

export class CapacitorSystemBars implements SystemBars {
  overlayStatusBar(): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay: true });
  }

  hideStatusBar(): Promise<void> {
    return StatusBar.hide();
  }

  hideNavigationBar(): Promise<void> {
    return SystemUi.hideNavigationBar();
  }

  enterImmersiveMode(): Promise<void> {
    return SystemUi.enterImmersiveMode();
  }
}

/** A browser tab has no system bars: every step succeeds and does nothing. */
export class BrowserSystemBars implements SystemBars {
  async overlayStatusBar(): Promise<void> {}
  async hideStatusBar(): Promise<void> {}
  async hideNavigationBar(): Promise<void> {}
  async enterImmersiveMode(): Promise<void> {}
}

export const SYSTEM_BARS = new InjectionToken<SystemBars>('SystemBars', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorSystemBars() : new BrowserSystemBars()),
});
