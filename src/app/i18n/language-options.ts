import { ShopSettings } from '../core/shop-settings';
import { TranslationLookup } from './translation-lookup';

/** A language the user can choose: its code, and the translation key of its name. */
export interface LanguageOption {
  readonly value: string;
  readonly label: string;
}

/** The languages offered by every language select, in their order. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { value: 'en', label: 'English' },
  { value: 'pl', label: 'Polish' },
];

/** The stored language if the key is present, whatever its value, else the device's. */
export async function storedOrDeviceLanguage(settings: ShopSettings, lookup: TranslationLookup): Promise<string> {
  return (await settings.get('lang')) ?? (await lookup.DeviceLanguage());
}
