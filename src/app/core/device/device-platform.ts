import { InjectionToken, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** When device functions may be used, and whether the app runs on the device itself. */
export interface DevicePlatform {
  ready(): Promise<void>;
  isNative(): boolean;
}

export class CapacitorDevicePlatform implements DevicePlatform {
  constructor(private readonly platform: Platform) {}

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

export class BrowserDevicePlatform implements DevicePlatform {
  async ready(): Promise<void> {}

  isNative(): boolean {
    return false;
  }
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorDevicePlatform(inject(Platform)) : new BrowserDevicePlatform(),
});

/**
 * Whether the app runs as the installed web app, which must start without a network. Runs in an
 * injection context. The Android app carries its files itself, and a development build has no
 * worker to register.
 */
export function isWebApp(): boolean {
  return !isDevMode() && !inject(DEVICE_PLATFORM).isNative();
}
