import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { contained } from './capacitor-call';

/** The device's on-screen keyboard. */
export interface OnScreenKeyboard {
  show(): Promise<void>;
  /** Calls back when the keyboard is about to hide; returns the way to stop listening. */
  onWillHide(callback: () => void): () => void;
}

export class CapacitorOnScreenKeyboard implements OnScreenKeyboard {
  async show(): Promise<void> {
    await contained(() => Keyboard.show());
  }

  onWillHide(callback: () => void): () => void {
    const handle = Keyboard.addListener('keyboardWillHide', callback).catch(() => undefined);
    return () => void handle.then((listener) => listener?.remove()).catch(() => undefined);
  }
}

/** A browser has no keyboard service: the keyboard appears on its own when a text field takes the focus. */
export class BrowserOnScreenKeyboard implements OnScreenKeyboard {
  async show(): Promise<void> {}

  onWillHide(): () => void {
    return () => undefined;
  }
}

export const ON_SCREEN_KEYBOARD = new InjectionToken<OnScreenKeyboard>('OnScreenKeyboard', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorOnScreenKeyboard() : new BrowserOnScreenKeyboard()),
});
