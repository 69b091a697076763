import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent store of text values; null means the key is absent. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  /** True once the value is kept; false when the store refused it. Never rejects. */
  set(key: string, value: string): Promise<boolean>;
}

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    try {
      return (await Preferences.get({ key })).value;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }
}

export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async get(key: string): Promise<string | null> {
    try {
      return this.storage().getItem(key);
    } catch {
      // Storage can be switched off or blocked by the browser.
      return null;
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      this.storage().setItem(key, value);
      return true;
    } catch {
      // Quota exceeded or storage blocked: the value stays unsaved.
      return false;
    }
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorKeyValueStore() : new BrowserKeyValueStore()),
});
