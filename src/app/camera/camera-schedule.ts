import { DOCUMENT, DestroyRef, Signal, WritableSignal, inject } from '@angular/core';
import type { CameraMode } from './camera-setting';
import { CAMERA, CameraFailure, CameraFailureKind } from '../core/device/camera';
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

/** The message line's key when a running camera's track ends by itself. */
const LOST_MESSAGE = 'CameraLostMessage';

/**
 * When the scanner screen's camera is on: on request or by itself as the staff chose, never while a
 * details dialog, another tab or another app is in front, and back after a dialog it gave way to.
 * Runs in an injection context; the decoder loads on first use only.
 */
export class CameraSchedule {
  private readonly camera = inject(CAMERA);
  private readonly document = inject(DOCUMENT);

  private mode: CameraMode = 'request';
  private scanner: Promise<FrameReader> | undefined;
  /** Counts openings and stops; an opening overtaken by a later one or by a stop gives way. */
  private session = 0;
  private screenShown = false;
  private inDialog = false;
  private backAfterDialog = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The failure shown last: an opening by itself that fails the same way says nothing new. */
  private failureShown: string | undefined;

  constructor(
    private readonly host: CameraHost,
    private readonly maxLength: number,
    private readonly offered: Signal<boolean | undefined>,
    private readonly state: WritableSignal<CameraState>,
  ) {
    const onVisibility = () => (this.document.hidden ? this.stop() : this.openIfAlways());
    this.document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.stop();
    });
  }

  /** The scanner screen shows, with the staff's choice as read now and the button offered or not. */
  shown(mode: CameraMode): void {
    this.screenShown = true;
    this.mode = mode;
    if (!this.offered()) {
      this.stop();
    }
    this.openIfAlways();
  }

  /** The scanner screen gives way to another tab. */
  left(): void {
    this.screenShown = false;
    this.stop();
  }

  toggle(): void {
    if (this.state() === 'off') {
      void this.open(false);
    } else {
      this.stop();
    }
  }

  /** A details dialog is about to show: the camera gives way, and comes back after it if it was on. */
  dialogOpened(): void {
    this.inDialog = true;
    this.backAfterDialog ||= this.state() !== 'off';
    this.stop();
    // The screen under the dialog keeps the camera's layout: laying it out afresh would cost the
    // price's frame, and the camera comes back as the dialog closes.
    if (this.backAfterDialog || this.mode === 'always') {
      this.state.set('paused');
    }
  }

  dialogClosed(): void {
    this.inDialog = false;
    const back = this.backAfterDialog || this.mode === 'always';
    this.backAfterDialog = false;
    if (back && this.screenShown && !this.document.hidden) {
      void this.open(true);
    } else if (this.state() === 'paused') {
      this.state.set('off');
    }
  }

  stop(): void {
    this.session++;
    clearTimeout(this.idleTimer);
    this.state.set('off');
    void this.scanner?.then((scanner) => scanner.stop()).catch(() => undefined);
  }

  private openIfAlways(): void {
    if (this.mode === 'always' && this.offered() && this.screenShown && !this.inDialog && !this.document.hidden) {
      void this.open(true);
    }
  }

  /** Opens the camera, on a tap of its button or by itself (`unasked`). */
  private async open(unasked: boolean): Promise<void> {
    if ((this.state() !== 'off' && this.state() !== 'paused') || !this.offered()) {
      return;
    }
    const session = ++this.session;
    this.state.set('starting');
    try {
      const scanner = await this.load();
      if (session === this.session && (await scanner.open()) && session === this.session) {
        this.state.set('on');
        this.failureShown = undefined;
        this.awake();
      }
    } catch (failure) {
      if (session === this.session) {
        this.state.set('off');
        this.fail(FAILURE_MESSAGES[failure instanceof CameraFailure ? failure.kind : 'decoder'], unasked);
      }
    }
  }

  /**
   * The running camera's track ended by itself: the button goes back and the message line says why.
   * An "Always on" camera is tried again when the screen next shows, not at once, which would fail again.
   */
  private lost(): void {
    this.stop();
    this.fail(LOST_MESSAGE, false);
  }

  private fail(message: string, unasked: boolean): void {
    if (!unasked || message !== this.failureShown) {
      this.host.failed(message);
    }
    this.failureShown = message;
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
              aim: this.host.aim,
              code: (code) => {
                this.awake();
                this.host.code(code);
              },
              lost: () => this.lost(),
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
