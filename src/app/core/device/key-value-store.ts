import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The device's persistent store of text values; null means the key is absent. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    try {
      return (await Preferences.get({ key })).value;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await Preferences.set({ key, value });
    } catch {
      // A store that cannot be written leaves the value unsaved; there is nothing else to do.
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

  async set(key: string, value: string): Promise<void> {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Quota exceeded or storage blocked: the value stays unsaved.
    }
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorKeyValueStore() : new BrowserKeyValueStore()),
});
