import { Injector, afterNextRender, runInInjectionContext, signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { CameraHost, CameraState } from './camera-host';
import type { CameraSchedule } from './camera-schedule';

/** What the scanner screen tells the camera: it shows or is left, its button, a dialog, a lookup's outcome. */
export type CameraCall = 'shown' | 'left' | 'toggle' | 'dialogOpened' | 'dialogClosed' | 'settled';

/**
 * What the scanner screen holds of the camera: the button's state, and its calls handed on in order
 * to the camera's own code, which loads once the start is over. The decoder loads on first use.
 */
export class CameraHandle {
  /** Whether the button is offered: the device has a camera and the staff have not switched it off. */
  readonly offered = signal(false);
  readonly state = signal<CameraState>('off');
  /** Whether the screen has its live view (a video element, hidden while the camera is off). */
  readonly viewBuilt = signal(false);
  private readonly camera: Promise<CameraSchedule>;

  constructor(host: CameraHost, maxLength: number, startedUp: Observable<void>, injector: Injector) {
    this.camera = firstValueFrom(startedUp)
      .then(() => this.buildView(injector))
      .then(() => import('./camera-schedule'))
      .then(({ CameraSchedule }) =>
        runInInjectionContext(injector, () => new CameraSchedule(host, maxLength, this.offered, this.state)),
      );
    // Without its code the camera is simply not offered; the typed scan does not depend on it.
    this.camera.catch(() => undefined);
  }

  /**
   * The live view is built once the start is over rather than with the first screen, whose focus a
   * media element would hold back; the camera's code, which alone uses it, comes after it.
   */
  private buildView(injector: Injector): Promise<void> {
    this.viewBuilt.set(true);
    return new Promise((resolve) => afterNextRender(() => resolve(), { injector }));
  }

  /** Hands a call on to the camera's code, after the calls made before it. */
  send(call: CameraCall): void {
    void this.camera.then(
      (camera) => camera[call](),
      () => undefined,
    );
  }
}
