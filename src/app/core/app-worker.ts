import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { DEVICE_PLATFORM } from './device/device-platform';

/** The worker script the production build ships beside index.html. */
export const APP_WORKER_SCRIPT = 'scanner-worker.js';

/** Whether the app runs as the installed web app, which must start without a network. */
function isWebApp(): boolean {
  // The Android app carries its files itself, and a development build has no worker to register.
  return !isDevMode() && !inject(DEVICE_PLATFORM).isNative();
}

/** The service worker that keeps the app's files for a start without a network. */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(APP_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: isWebApp(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ]);
}
