// The least a tabs app of the same framework and toolkit starts with: bootstrapped like the
// scanner (standalone, zoneless, the same toolkit mode), one tabs page, one input.
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { BlankRoot } from './blank-root';

const CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideRouter([
      { path: '', redirectTo: '/tabs/first', pathMatch: 'full' },
      {
        path: 'tabs',
        loadComponent: () => import('./blank-tabs').then((m) => m.BlankTabs),
        children: [{ path: 'first', loadComponent: () => import('./blank-input-page').then((m) => m.BlankInputPage) }],
      },
    ]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
};

bootstrapApplication(BlankRoot, CONFIG).catch((error: unknown) => console.error(error));
