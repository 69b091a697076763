/*
 * Checks the order of the kiosk's screen steps and which failures end the sequence, using bars
 * that record each call and fail on demand. Only hiding the status bar decides whether later steps
 * run.
 */
import { runDeviceChrome } from './device-chrome';
import { recordingSystemBars as bars } from './device/testing/recording-system-bars';

describe('runDeviceChrome', () => {
  it('lays the content under the status bar, hides it, then the navigation bar and the rest', async () => {
    const device = bars();
    await runDeviceChrome(device, { immersive: true });
    expect(device.calls).toEqual(['overlayStatusBar', 'hideStatusBar', 'hideNavigationBar', 'enterImmersiveMode']);
  });

  it('leaves out the last step when asked to', async () => {
    const device = bars();
    await runDeviceChrome(device, { immersive: false });
    expect(device.calls).toEqual(['overlayStatusBar', 'hideStatusBar', 'hideNavigationBar']);
  });

  it.each(['reject', 'throw'] as const)('stops after a status bar that does not hide (%s)', async (how) => {
    // A throw leaves the call before any promise exists, a rejection comes through the promise;
    // both must end the run the same way, without reaching the caller.
    const device = bars({ hideStatusBar: how });
    await expect(runDeviceChrome(device, { immersive: true })).resolves.toBeUndefined();
    expect(device.calls).toEqual(['overlayStatusBar', 'hideStatusBar']);
  });

  it('goes on past failures of the steps it does not wait for', async () => {
    // The list still names the failing steps, because each is recorded before it fails.
    const device = bars({ overlayStatusBar: 'throw', hideNavigationBar: 'reject', enterImmersiveMode: 'reject' });
    await expect(runDeviceChrome(device, { immersive: true })).resolves.toBeUndefined();
    expect(device.calls).toEqual(['overlayStatusBar', 'hideStatusBar', 'hideNavigationBar', 'enterImmersiveMode']);
  });
});
