/*
 * Drives the browser and Android cameras against fake media devices, checking which failure kind
 * each browser error becomes and when a camera is offered at all. The browser camera takes its
 * fakes through the constructor, while the Android one reads the page's globals, which its test
 * replaces and then removes.
 */
import { BrowserCamera, CameraFailure, CameraFailureKind, CapacitorCamera } from './camera';

/** Media devices whose camera answers getUserMedia with this error, or a stream. */
function media(error?: string, devices: MediaDeviceKind[] = ['videoinput']): MediaDevices {
  return {
    getUserMedia: () => (error ? Promise.reject(new DOMException('', error)) : Promise.resolve({} as MediaStream)),
    enumerateDevices: () => Promise.resolve(devices.map((kind) => ({ kind }) as MediaDeviceInfo)),
  } as unknown as MediaDevices;
}

/**
 * Turns success into a value too, so one table can compare both outcomes. An error without a kind
 * gives undefined, which matches no expectation.
 */
async function failure(camera: BrowserCamera): Promise<CameraFailureKind | 'opened'> {
  try {
    await camera.open();
    return 'opened';
  } catch (error) {
    return (error as CameraFailure).kind;
  }
}

describe('BrowserCamera', () => {
  it.each<[string | undefined, CameraFailureKind | 'opened']>([
    [undefined, 'opened'],
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'in-use'],
    ['AbortError', 'in-use'],
  ])('tells %s from the camera as %s', async (error, kind) => {
    expect(await failure(new BrowserCamera({ media: () => media(error), secure: () => true }))).toBe(kind);
  });

  it('tells a refusal in the Android app apart, as it is allowed elsewhere', async () => {
    const camera = new CapacitorCamera();
    // This constructor accepts no fakes, so its defaults read these globals at each call;
    // configurable is what lets them be deleted afterwards.
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: media('NotAllowedError') });
    try {
      expect(await failure(camera)).toBe('refused-on-device');
    } finally {
      // In finally, so a failed expectation does not leave the fakes to later tests.
      Reflect.deleteProperty(navigator, 'mediaDevices');
      Reflect.deleteProperty(window, 'isSecureContext');
    }
  });

  it('offers the camera on a page that is not secure, and its opening says why it cannot work', async () => {
    // With no devices listed, true can only come from the secure check, which answers before any
    // listing.
    const camera = new BrowserCamera({ media: () => media(undefined, []), secure: () => false });
    expect(await camera.available()).toBe(true);
    expect(await failure(camera)).toBe('insecure');
  });

  it('says a page without media devices is not secure', async () => {
    // Secure is true here, so the missing getUserMedia alone decides the kind.
    expect(await failure(new BrowserCamera({ media: () => undefined, secure: () => true }))).toBe('insecure');
  });

  it.each<[MediaDeviceKind[], boolean]>([
    [['audioinput', 'videoinput'], true],
    [['audioinput', 'audiooutput'], false],
    [[], false],
  ])('offers the camera for devices %j: %s', async (devices, available) => {
    expect(await new BrowserCamera({ media: () => media(undefined, devices), secure: () => true }).available()).toBe(
      available,
    );
  });
});
