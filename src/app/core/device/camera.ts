import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Why the camera could not be opened, in the words the scanner screen shows for each. */
export type CameraFailureKind = 'no-camera' | 'refused' | 'refused-on-device' | 'in-use' | 'insecure' | 'decoder';

export class CameraFailure extends Error {
  constructor(readonly kind: CameraFailureKind) {
    super(`camera: ${kind}`);
  }
}

/** The device's camera as a live picture for reading barcodes. */
export interface Camera {
  /** Whether the device has a camera at all, as far as the page may know; asks for no permission. */
  available(): Promise<boolean>;
  /** The camera facing the shopper, or else any; rejects with a CameraFailure. */
  open(): Promise<MediaStream>;
}

/** Enough for a barcode held at arm's length, and little for the decoder to go through. */
const VIDEO: MediaTrackConstraints = {
  // Ideal, not exact: a device with only a rear camera gives that one.
  facingMode: { ideal: 'user' },
  width: { ideal: 640 },
  height: { ideal: 480 },
};

export class BrowserCamera implements Camera {
  private readonly media: () => MediaDevices | undefined;
  private readonly secure: () => boolean;
  /** What a refusal means here: where the staff go to allow the camera differs by platform. */
  private readonly refused: CameraFailureKind;

  constructor({
    media = () => navigator.mediaDevices,
    secure = () => window.isSecureContext,
    refused = 'refused',
  }: { media?: () => MediaDevices | undefined; secure?: () => boolean; refused?: CameraFailureKind } = {}) {
    this.media = media;
    this.secure = secure;
    this.refused = refused;
  }

  async available(): Promise<boolean> {
    // A page on plain http is given no camera, nor told whether there is one: the button stays, and
    // its tap says why it cannot work.
    if (!this.secure()) {
      return true;
    }
    try {
      const devices = (await this.media()?.enumerateDevices()) ?? [];
      return devices.some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async open(): Promise<MediaStream> {
    const media = this.media();
    // Browsers offer the camera only to a page on https or on localhost.
    if (!this.secure() || !media?.getUserMedia) {
      throw new CameraFailure('insecure');
    }
    try {
      return await media.getUserMedia({ video: VIDEO, audio: false });
    } catch (error) {
      const kind = failureKind(error);
      throw new CameraFailure(kind === 'refused' ? this.refused : kind);
    }
  }
}

/**
 * In the Android app the web view asks for the camera permission on first use (the manifest declares
 * it) and grants the camera to the app's own page only. Once refused, Android asks no more: the staff
 * allow it in the system's settings for the app, which the refusal's message says.
 */
export class CapacitorCamera extends BrowserCamera {
  constructor() {
    super({ refused: 'refused-on-device' });
  }
}

export function failureKind(error: unknown): CameraFailureKind {
  switch (error instanceof DOMException || error instanceof Error ? error.name : '') {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'refused';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    default:
      // NotReadableError and AbortError: the camera is there but another app holds it.
      return 'in-use';
  }
}

export const CAMERA = new InjectionToken<Camera>('Camera', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorCamera() : new BrowserCamera()),
});
