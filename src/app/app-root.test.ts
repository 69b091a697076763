/*
 * Checks when the root component starts the device's screen preparation: after the platform's
 * readiness resolves, and not at all when it rejects. Each test puts its own platform and
 * recording bars into the injector, then constructs the class directly in an injection context, so
 * no template is rendered.
 */
import { TestBed } from '@angular/core/testing';
import { AppRoot } from './app-root';
import { DEVICE_PLATFORM, DevicePlatform } from './core/device/device-platform';
import { SYSTEM_BARS } from './core/device/system-bars';
import { recordingSystemBars } from './core/device/testing/recording-system-bars';

/** A platform whose readiness the test announces. */
function platformReadyLater(): DevicePlatform & { announce(): void } {
  let announce = () => undefined as void;
  // The promise runs its executor synchronously, so `announce` already holds the resolver when the
  // object below is returned.
  const ready = new Promise<void>((resolve) => (announce = resolve));
  return { ready: () => ready, isNative: () => true, announce: () => announce() };
}

describe('AppRoot', () => {
  it('prepares the device chrome once the platform is ready, without holding up its own creation', async () => {
    const platform = platformReadyLater();
    const bars = recordingSystemBars();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: SYSTEM_BARS, useValue: bars },
      ],
    });
    TestBed.runInInjectionContext(() => new AppRoot());
    await Promise.resolve();
    expect(bars.calls).toEqual([]);

    platform.announce();
    // The steps after `hideStatusBar` wait for its result, so the four calls arrive over several
    // microtasks.
    await vi.waitFor(() => expect(bars.calls).toHaveLength(4));
    expect(bars.calls).toEqual(['overlayStatusBar', 'hideStatusBar', 'hideNavigationBar', 'enterImmersiveMode']);
  });

  it('carries on when readiness itself fails', async () => {
    const bars = recordingSystemBars();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_PLATFORM,
          useValue: { ready: () => Promise.reject(new Error('no bridge')), isNative: () => true },
        },
        { provide: SYSTEM_BARS, useValue: bars },
      ],
    });
    expect(() => TestBed.runInInjectionContext(() => new AppRoot())).not.toThrow();
    // A timer task runs after the pending microtasks, so the rejection has gone through the
    // component's `catch` before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bars.calls).toEqual([]);
  });
});
