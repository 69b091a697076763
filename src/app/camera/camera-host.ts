/** The camera as the scanner screen's button shows it. */
export type CameraState = 'off' | 'starting' | 'on';

/** What the scanner screen gives the camera: its video element, and where codes and failures go. */
export interface CameraHost {
  readonly video: () => HTMLVideoElement;
  /** A code the camera read, to be looked up as if typed. */
  readonly code: (code: string) => void;
  /** The camera could not be opened: the message line's key. */
  readonly failed: (message: string) => void;
}
