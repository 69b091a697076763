import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The hardware back button: a press goes to the registered handler of the highest priority. */
export interface BackButton {
  /**
   * Registers a handler; returns the way to withdraw it. Presses made while a handler's
   * promise is pending are ignored.
   */
  register(priority: number, handler: () => void | Promise<void>): () => void;
}

/**
 * Ionic's hardware-back dispatch serves both platforms: on the device it is fed by the
 * Capacitor App plugin, in a browser by the document's "backbutton" event.
 */
export class IonicBackButton implements BackButton {
  constructor(private readonly platform: Platform) {}

  register(priority: number, handler: () => void | Promise<void>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton', {
  providedIn: 'root',
  factory: () => new IonicBackButton(inject(Platform)),
});
