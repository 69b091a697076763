/** The camera as the scanner screen shows it; 'paused' while it has given way to a details dialog. */
export type CameraState = 'off' | 'starting' | 'on' | 'paused';

/** What the scanner screen gives the camera: its view, and where codes and failures go. */
export interface CameraHost {
  readonly video: () => HTMLVideoElement;
  /** The aiming frame drawn over the picture: only the part of the picture under it is read. */
  readonly aim: () => HTMLElement;
  /** A code the camera read, to be looked up as if typed. */
  readonly code: (code: string) => void;
  /** The camera could not be opened, or was lost: the message line's key. */
  readonly failed: (message: string) => void;
}
