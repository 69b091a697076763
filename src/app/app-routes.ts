import { Routes } from '@angular/router';
import { readBaseAddressAhead } from './core/api-base-url';
import { startLanguage } from './i18n/language-options';
// The scanner comes with the app's own code: loaded on demand, it would be fetched only once the
// tab shell's code had arrived, one more round of loading before the input can take a scan.
import { ScannerPage } from './scanner/scanner-page';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: '/tabs/scanner', pathMatch: 'full' },
  {
    path: 'tabs',
    // The screens are built once their language's texts are at hand; the table is read while their
    // code loads, the configuration file once the first screen is ready.
    loadComponent: () => {
      readBaseAddressAhead();
      return Promise.all([import('./shell/tabs-page'), startLanguage()]).then(([m]) => m.TabsPage);
    },
    children: [
      { path: 'scanner', component: ScannerPage },
      {
        path: 'configuration',
        loadComponent: () => import('./shell/configuration-page').then((m) => m.ConfigurationPage),
      },
      { path: '', redirectTo: '/tabs/scanner', pathMatch: 'full' },
    ],
  },
  // A kiosk opened on a stale or mistyped address should still land on the scanner.
  { path: '**', redirectTo: '/tabs/scanner' },
];
