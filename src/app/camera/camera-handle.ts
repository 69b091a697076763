import { Injector, afterNextRender, runInInjectionContext, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import { CAMERA } from '../core/device/camera';
import { ShopSettings } from '../core/shop-settings';
import type { CameraHost, CameraState } from './camera-host';
import type { CameraSchedule } from './camera-schedule';
import { CAMERA_SETTING_KEY, CameraMode, cameraMode } from './camera-setting';

/** What the scanner screen tells the camera: it shows or is left, its button, a dialog. */
export type CameraCall = 'shown' | 'left' | 'toggle' | 'dialogOpened' | 'dialogClosed';

/**
 * What the scanner screen holds of the camera: the button's state, and its calls handed on in order
 * to the camera's own code, which loads once the start is over. Whether the button is offered is
 * known well before that, so that the button takes its place from the first frame and nothing moves.
 */
export class CameraHandle {
  /**
   * Whether the button is offered: the device has a camera and the staff have not switched it off;
   * undefined until that is known.
   */
  readonly offered = signal<boolean | undefined>(undefined);
  readonly state = signal<CameraState>('off');
  /** Whether the screen has its live view (a video element, hidden while the camera is off). */
  readonly viewBuilt = signal(false);
  /** The camera's code, with the calls made so far handed to it in turn. */
  private calls: Promise<CameraSchedule>;
  private unloadable = false;
  private readonly settings: ShopSettings;
  private readonly device;

  constructor(host: CameraHost, maxLength: number, startedUp: Observable<void>, injector: Injector) {
    // The button is drawn from the first frame, its symbol with it.
    addIcons({ camera });
    this.settings = injector.get(ShopSettings);
    this.device = injector.get(CAMERA);
    this.calls = firstValueFrom(startedUp)
      .then(() => this.buildView(injector))
      .then(() => import('./camera-schedule'))
      .then(({ CameraSchedule }) =>
        runInInjectionContext(injector, () => new CameraSchedule(host, maxLength, this.offered, this.state)),
      );
    // Without its code the camera is simply not offered; the typed scan does not depend on it.
    this.calls.catch(() => {
      this.unloadable = true;
      this.offered.set(false);
    });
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
    if (call === 'shown') {
      // The staff's choice and the camera are looked at afresh at each showing, at once.
      const mode = this.refresh();
      this.calls = this.then(async (schedule) => schedule.shown(await mode));
    } else {
      this.calls = this.then((schedule) => schedule[call]());
    }
  }

  private then(call: (schedule: CameraSchedule) => unknown): Promise<CameraSchedule> {
    const next = this.calls.then(async (schedule) => {
      await call(schedule);
      return schedule;
    });
    next.catch(() => undefined);
    return next;
  }

  private async refresh(): Promise<CameraMode> {
    const [stored, available] = await Promise.all([
      this.settings.get(CAMERA_SETTING_KEY).catch(() => null),
      this.device.available(),
    ]);
    const mode = cameraMode(stored);
    this.offered.set(available && mode !== 'off' && !this.unloadable);
    return mode;
  }
}
