// The scanner's first screen and nothing else, in an app of the same framework, toolkit and set-up:
// the same tab container, header, panel, input and styles, with fixed English texts and no services
// (no settings store, no translation tables, no configuration file, no offline worker, no device).
// Its focus is the least this screen can cost; the app's start is measured against it.
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideToolkit } from '../../src/app/core/toolkit-setup';
import { FirstScreenPage } from './first-screen-page';
import { FirstScreenRoot } from './first-screen-root';

const CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideToolkit({ mode: 'md', useSetInputAPI: true, hardwareBackButton: true }),
    provideRouter([
      { path: '', redirectTo: '/tabs/scanner', pathMatch: 'full' },
      {
        path: 'tabs',
        loadComponent: () => import('./first-screen-tabs').then((m) => m.FirstScreenTabs),
        children: [{ path: 'scanner', component: FirstScreenPage }],
      },
    ]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
};

bootstrapApplication(FirstScreenRoot, CONFIG).catch((error: unknown) => console.error(error));
