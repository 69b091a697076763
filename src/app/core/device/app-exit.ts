import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { contained } from './capacitor-call';

/** Ends the application. */
export interface AppExit {
  exit(): Promise<void>;
}

export class CapacitorAppExit implements AppExit {
  async exit(): Promise<void> {
    await contained(() => App.exitApp());
  }
}

/** A page cannot end the browser; it can only close a window that a script opened. */
export class BrowserAppExit implements AppExit {
  async exit(): Promise<void> {
    window.close();
  }
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorAppExit() : new BrowserAppExit()),
});
