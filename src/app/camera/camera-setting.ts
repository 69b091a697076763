/** How the scanner screen offers the camera: not at all, on a tap of its button, or open by itself. */
export type CameraMode = 'off' | 'request' | 'always';

export const CAMERA_MODES: readonly CameraMode[] = ['off', 'request', 'always'];

/** Kept apart from the shop settings: the configuration tab's visibility counts only those. */
export const CAMERA_SETTING_KEY = 'Camera' as const;

/** The translation key of each mode's name on the configuration screen. */
export const CAMERA_MODE_LABELS: Readonly<Record<CameraMode, string>> = {
  off: 'CameraOff',
  request: 'CameraOnRequest',
  always: 'CameraAlwaysOn',
};

/** A kiosk set up before the camera was offered, or holding a value of no known mode, offers it on request. */
export function cameraMode(stored: string | null): CameraMode {
  return CAMERA_MODES.find((mode) => mode === stored) ?? 'request';
}
