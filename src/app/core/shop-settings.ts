import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CAMERA_SETTING_KEY } from '../camera/camera-setting';
import { KEY_VALUE_STORE, storeConfirmed } from './device/key-value-store';

/**
 * The keys under which the shop's choices are kept in the device's store. The camera's has a key of
 * its own, which the tab bar does not count among the three that make a kiosk configured.
 */
export type ShopSettingKey = 'DefaultWarehouse' | 'PricetypeId' | 'CompanyUnitId' | 'lang' | typeof CAMERA_SETTING_KEY;

/** The shop's settings in the device's persistent store. Nothing deletes a key. */
@Injectable({ providedIn: 'root' })
export class ShopSettings {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly writes = new Subject<ShopSettingKey>();

  /** The key of every value stored from now on, once it is kept. */
  readonly written: Observable<ShopSettingKey> = this.writes.asObservable();

  /** The stored text, or null when the key is absent (an empty text is a stored value). */
  get(key: ShopSettingKey): Promise<string | null> {
    return this.store.get(key);
  }

  /** True once the value is kept, as read back; false when the device's store refused or dropped it. */
  async set(key: ShopSettingKey, value: string): Promise<boolean> {
    const kept = await storeConfirmed(this.store, key, value);
    if (kept) {
      this.writes.next(key);
    }
    return kept;
  }
}
