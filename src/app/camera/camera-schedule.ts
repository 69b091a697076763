import { DOCUMENT, DestroyRef, WritableSignal, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { CameraMode, CAMERA_SETTING_KEY, cameraMode } from './camera-setting';
import { CAMERA, CameraFailure, CameraFailureKind } from '../core/device/camera';
import { ShopSettings } from '../core/shop-settings';
import type { CameraHost, CameraState } from './camera-host';
import type { FrameReader } from './frame-reader';

/** Opened on request, the camera goes off after this long without a code. */
export const CAMERA_IDLE_MS = 60_000;

/** The message line's key for each way the camera can fail. */
const FAILURE_MESSAGES: Readonly<Record<CameraFailureKind, string>> = {
  'no-camera': 'CameraNotFoundMessage',
  refused: 'CameraRefusedMessage',
  'refused-on-device': 'CameraRefusedOnDeviceMessage',
  'in-use': 'CameraInUseMessage',
  insecure: 'CameraInsecureMessage',
  decoder: 'CameraDecoderMessage',
};

/**
 * When the scanner screen's camera is on: on request or by itself as the staff chose, never while a
 * details dialog, another tab or another app is in front, and back after a dialog it gave way to.
 * Runs in an injection context; the decoder loads on first use only.
 */
export class CameraSchedule {
  private readonly camera = inject(CAMERA);
  private readonly settings = inject(ShopSettings);
  private readonly document = inject(DOCUMENT);

  private mode: CameraMode = 'request';
  private scanner: Promise<FrameReader> | undefined;
  /** Counts openings and stops; an opening overtaken by a later one or by a stop gives way. */
  private session = 0;
  private screenShown = false;
  private inDialog = false;
  private backAfterDialog = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: CameraHost,
    private readonly maxLength: number,
    private readonly offered: WritableSignal<boolean>,
    private readonly state: WritableSignal<CameraState>,
  ) {
    addIcons({ camera });
    const onVisibility = () => (this.document.hidden ? this.stop() : this.openIfAlways());
    this.document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.stop();
    });
  }

  /** The scanner screen shows: read the staff's choice and look for a camera afresh. */
  shown(): void {
    this.screenShown = true;
    void this.refresh();
  }

  /** The scanner screen gives way to another tab. */
  left(): void {
    this.screenShown = false;
    this.stop();
  }

  toggle(): void {
    if (this.state() === 'off') {
      void this.open();
    } else {
      this.stop();
    }
  }

  /** A details dialog is about to show: the camera gives way, and comes back after it if it was on. */
  dialogOpened(): void {
    this.inDialog = true;
    this.backAfterDialog ||= this.state() !== 'off';
    this.stop();
  }

  dialogClosed(): void {
    this.inDialog = false;
    const back = this.backAfterDialog || this.mode === 'always';
    this.backAfterDialog = false;
    if (back && this.screenShown && !this.document.hidden) {
      void this.open();
    }
  }

  /** A lookup has had its outcome: the code the camera read last may be read again after a pause. */
  settled(): void {
    void this.scanner?.then((scanner) => scanner.settled()).catch(() => undefined);
  }

  stop(): void {
    this.session++;
    clearTimeout(this.idleTimer);
    this.state.set('off');
    void this.scanner?.then((scanner) => scanner.stop()).catch(() => undefined);
  }

  private async refresh(): Promise<void> {
    const [stored, available] = await Promise.all([this.settings.get(CAMERA_SETTING_KEY), this.camera.available()]);
    this.mode = cameraMode(stored);
    this.offered.set(available && this.mode !== 'off');
    if (!this.offered()) {
      this.stop();
    }
    this.openIfAlways();
  }

  private openIfAlways(): void {
    if (this.mode === 'always' && this.screenShown && !this.inDialog && !this.document.hidden) {
      void this.open();
    }
  }

  private async open(): Promise<void> {
    if (this.state() !== 'off' || !this.offered()) {
      return;
    }
    const session = ++this.session;
    this.state.set('starting');
    try {
      const scanner = await this.load();
      if (session === this.session && (await scanner.open()) && session === this.session) {
        this.state.set('on');
        this.awake();
      }
    } catch (failure) {
      if (session === this.session) {
        this.state.set('off');
        this.host.failed(FAILURE_MESSAGES[failure instanceof CameraFailure ? failure.kind : 'decoder']);
      }
    }
  }

  /** A code was read, or the camera has just opened: the idle stop counts from now. */
  private awake(): void {
    clearTimeout(this.idleTimer);
    if (this.mode !== 'always') {
      this.idleTimer = setTimeout(() => this.stop(), CAMERA_IDLE_MS);
    }
  }

  private load(): Promise<FrameReader> {
    if (!this.scanner) {
      const scanner = import('./frame-reader').then(
        ({ FrameReader }) =>
          new FrameReader(
            this.camera,
            {
              video: this.host.video,
              code: (code) => {
                this.awake();
                this.host.code(code);
              },
            },
            this.maxLength,
          ),
      );
      this.scanner = scanner;
      // A chunk that failed to load is tried again at the next opening.
      scanner.catch(() => {
        if (this.scanner === scanner) {
          this.scanner = undefined;
        }
      });
    }
    return this.scanner;
  }
}
