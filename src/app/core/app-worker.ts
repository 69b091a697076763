import {
  ApplicationRef,
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Observable, from, switchMap } from 'rxjs';
import { AppUpdate } from './app-update';
import { isWebApp } from './device/device-platform';
import { FirstScreen } from './first-screen';
import { readyOrAtTheLatest, whenIdle } from './idle';

/** The worker script the production build ships beside index.html. */
export const APP_WORKER_SCRIPT = 'scanner-worker.js';

/** The latest the worker waits for the app to settle before it registers. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Once the app is stable and the browser idle: the worker's install fetches and checks every file of
 * the build, work that must not compete with building the first screen.
 */
function afterStartUp(appRef: ApplicationRef): () => Observable<void> {
  return () =>
    readyOrAtTheLatest(from(appRef.whenStable()).pipe(switchMap(() => whenIdle())), REGISTER_AT_THE_LATEST_MS);
}

/** The service worker that keeps the app's files, and its updates. */
export function provideAppWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(APP_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: isWebApp(),
        registrationStrategy: afterStartUp(inject(ApplicationRef)),
      }),
    },
    // The updates' channel to the worker, and the first look for a new build, come after the first
    // screen, not while it is built; the worker's own registration waits for the idle after it.
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      inject(FirstScreen)
        .whenIdleAfter()
        .subscribe(() => injector.get(AppUpdate).start());
    }),
  ]);
}
