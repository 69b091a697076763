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

/**
 * Stores the value and reads it back: true only when the store took it and gives back the same text.
 * Some stores report success for a write they then drop (a browser in some private modes, a full disk
 * under the native store); only the read-back tells.
 */
export async function storeConfirmed(store: KeyValueStore, key: string, value: string): Promise<boolean> {
  return (await store.set(key, value)) && (await store.get(key)) === value;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorKeyValueStore() : new BrowserKeyValueStore()),
});
