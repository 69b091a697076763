import { OwnTexts, ownTexts } from '../i18n/own-texts';

/** The name of the keypad symbol, which brings up the on-screen keyboard, for assistive technology. */
const KEYPAD_LABEL: OwnTexts<string> = { en: 'Keyboard', pl: 'Klawiatura' };

export function keypadLabel(language: string | undefined): string {
  return ownTexts(KEYPAD_LABEL, language);
}
