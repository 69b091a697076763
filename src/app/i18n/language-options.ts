import { inject } from '@angular/core';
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

/** How long the first screen waits for its texts: a table that never comes must not keep the kiosk from starting. */
export const START_TEXTS_WAIT_MS = 2000;

/** The stored language if the key is present, whatever its value, else the device's. */
export async function storedOrDeviceLanguage(settings: ShopSettings, lookup: TranslationLookup): Promise<string> {
  return (await settings.get('lang')) ?? (await lookup.DeviceLanguage());
}

/** Makes the stored language, or else the device's, the current and the fallback one; nothing is written. */
export async function applyStoredOrDeviceLanguage(settings: ShopSettings, lookup: TranslationLookup): Promise<string> {
  const lang = await storedOrDeviceLanguage(settings, lookup);
  lookup.SetFallbackLanguage(lang);
  lookup.UseLanguage(lang);
  return lang;
}

/**
 * Chooses the language as the first screen's switcher will, and resolves once its texts can be
 * given, so that the first screen is built with them instead of showing a frame without texts.
 * Runs in an injection context; the table is read while the screens' code loads.
 */
export function startLanguage(): Promise<void> {
  const settings = inject(ShopSettings);
  const lookup = inject(TranslationLookup);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, START_TEXTS_WAIT_MS)));
  const texts = applyStoredOrDeviceLanguage(settings, lookup).then(() => lookup.textsReady());
  return Promise.race([texts, limit])
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
}
