import { contained } from './device/capacitor-call';
import { SystemBars } from './device/system-bars';

/**
 * Prepares the screen for a standing kiosk: content under the status bar, status bar hidden,
 * then the navigation bar hidden. A failure to hide the status bar ends the sequence there;
 * no failure is shown or passed on.
 */
export async function runDeviceChrome(bars: SystemBars, options: { immersive: boolean }): Promise<void> {
  void contained(() => bars.overlayStatusBar());
  if (!(await contained(() => bars.hideStatusBar()))) {
    return;
  }
  void contained(() => bars.hideNavigationBar());
  if (options.immersive) {
    void contained(() => bars.enterImmersiveMode());
  }
}
