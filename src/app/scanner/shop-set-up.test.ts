/*
 * Checks whenShopSetUp against a store driven by hand: each row gives the stored values, the keys
 * announced as written and the number of notices that must follow. The values stay fixed within a
 * row, so a write here is only its announcement.
 */
import { Subject, firstValueFrom, take, toArray, timeout } from 'rxjs';
import type { ShopSettingKey, ShopSettings } from '../core/shop-settings';
import { whenShopSetUp } from './shop-set-up';

/** A store of these values whose writes are announced by hand, as ShopSettings announces them. */
function settingsWith(values: Partial<Record<ShopSettingKey, string>>) {
  const written = new Subject<ShopSettingKey>();
  const settings = {
    written: written.asObservable(),
    get: async (key: ShopSettingKey) => values[key] ?? null,
  } as unknown as ShopSettings;
  return { settings, written };
}

describe('whenShopSetUp', () => {
  it.each([
    ['both stored, after the company unit', { PricetypeId: '1', CompanyUnitId: '3' }, ['CompanyUnitId'], 1],
    ['both stored, after the price list', { PricetypeId: '1', CompanyUnitId: '3' }, ['PricetypeId'], 1],
    ['the company unit missing', { PricetypeId: '1' }, ['PricetypeId'], 0],
    ['the price list stored empty', { PricetypeId: '', CompanyUnitId: '3' }, ['CompanyUnitId'], 0],
    [
      'only the warehouse and language written',
      { PricetypeId: '1', CompanyUnitId: '3' },
      ['DefaultWarehouse', 'lang'],
      0,
    ],
  ] as const)('%s: %i notice(s)', async (_, values, writes, notices) => {
    const { settings, written } = settingsWith(values);
    // Subscribed before the loop below, because a Subject does not replay earlier writes. When 50
    // ms pass without a notice, the empty array completes the stream and a row expecting 0 gets
    // length 0.
    const seen = firstValueFrom(
      whenShopSetUp(settings).pipe(take(1), timeout({ first: 50, with: () => [] }), toArray()),
    );
    for (const key of writes) {
      written.next(key);
    }
    expect((await seen).length).toBe(notices);
  });
});
