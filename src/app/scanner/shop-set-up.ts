import { Observable, filter, map, switchMap } from 'rxjs';
import { ShopSettings } from '../core/shop-settings';

/**
 * Emits whenever a write leaves the shop with a price list and a company unit: what a lookup needs,
 * so that a message saying the kiosk is not set up has become untrue.
 */
export function whenShopSetUp(settings: ShopSettings): Observable<void> {
  return settings.written.pipe(
    filter((key) => key === 'PricetypeId' || key === 'CompanyUnitId'),
    switchMap(async () => {
      const [priceType, companyUnit] = await Promise.all([settings.get('PricetypeId'), settings.get('CompanyUnitId')]);
      return Boolean(priceType) && Boolean(companyUnit);
    }),
    filter(Boolean),
    map(() => undefined),
  );
}
