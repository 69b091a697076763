import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { DEVICE_PLATFORM } from './device/device-platform';
import { JsonFileLoader } from './json-file-loader';
import { OfflineFileLoader } from './offline-file-loader';

/** The worker script the production build ships beside index.html. */
export const APP_WORKER_SCRIPT = 'scanner-worker.js';

/** Whether the app runs as the installed web app, which must start without a network. */
function isWebApp(): boolean {
  // The Android app carries its files itself, and a development build has no worker to register.
  return !isDevMode() && !inject(DEVICE_PLATFORM).isNative();
}

/** The service worker that keeps the app's files, and the offline copy of its configuration file. */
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
    {
      provide: JsonFileLoader,
      useFactory: () => (isWebApp() ? new OfflineFileLoader(() => localStorage) : new JsonFileLoader()),
    },
  ]);
}
