import { runDeviceChrome } from './device-chrome';
import { SystemBars } from './device/system-bars';

type Step = keyof SystemBars;

/** System bars that record each call and fail the steps they are told to. */
function bars(failing: Partial<Record<Step, 'reject' | 'throw'>> = {}): SystemBars & { calls: Step[] } {
  const calls: Step[] = [];
  const step = (name: Step) => () => {
    calls.push(name);
    if (failing[name] === 'throw') {
      throw new Error(`${name} is not available`);
    }
    return failing[name] === 'reject' ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  return {
    calls,
    overlayStatusBar: step('overlayStatusBar'),
    hideStatusBar: step('hideStatusBar'),
    hideNavigationBar: step('hideNavigationBar'),
    enterImmersiveMode: step('enterImmersiveMode'),
  };
}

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
    const device = bars({ hideStatusBar: how });
    await expect(runDeviceChrome(device, { immersive: true })).resolves.toBeUndefined();
    expect(device.calls).toEqual(['overlayStatusBar', 'hideStatusBar']);
  });

  it('goes on past failures of the steps it does not wait for', async () => {
    const device = bars({ overlayStatusBar: 'throw', hideNavigationBar: 'reject', enterImmersiveMode: 'reject' });
    await expect(runDeviceChrome(device, { immersive: true })).resolves.toBeUndefined();
    expect(device.calls).toEqual(['overlayStatusBar', 'hideStatusBar', 'hideNavigationBar', 'enterImmersiveMode']);
  });
});
