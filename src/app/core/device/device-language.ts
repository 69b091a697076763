/*
 * Supplies the user's language as a bare code, from the device plugin on a native platform and
 * from `navigator.language` in a browser. The source is chosen once, when the token is first
 * injected.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The device's user-interface language as a bare lower-case code ("pl", "en"), without region. */
export interface DeviceLanguageSource {
  get(): Promise<string>;
}

export function bareLanguageCode(tag: string | undefined | null): string {
  // `zh-Hant-TW` splits into `zh`, `Hant` and `TW`, giving `zh`; null and undefined give an empty
  // string.
  return (tag ?? '').trim().split(/[-_]/)[0].toLowerCase();
}

export class CapacitorDeviceLanguage implements DeviceLanguageSource {
  async get(): Promise<string> {
    try {
      return bareLanguageCode((await Device.getLanguageCode()).value);
    } catch {
      // A failed plugin call is answered from the web view's own language instead of rejecting.
      return bareLanguageCode(navigator.language);
    }
  }
}

export class BrowserDeviceLanguage implements DeviceLanguageSource {
  async get(): Promise<string> {
    return bareLanguageCode(navigator.language);
  }
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguageSource>('DeviceLanguage', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorDeviceLanguage() : new BrowserDeviceLanguage()),
});
