import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_ROUTES } from './app-routes';
import { provideConfigFileLoader } from './core/api-base-url';
import { provideAppWorker } from './core/app-worker';
import { provideToolkit } from './core/toolkit-setup';
import { IdlePreloading } from './idle-preloading';

export const APP_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Hardware back goes through the toolkit's dispatch on every platform, so the details dialog's
    // handling is the same in a browser (where only a "backbutton" event can trigger it).
    provideToolkit({ mode: 'md', useSetInputAPI: true, hardwareBackButton: true }),
    provideRouter(APP_ROUTES, withPreloading(IdlePreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideConfigFileLoader(),
    provideAppWorker(),
  ],
};
