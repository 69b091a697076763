import { Routes } from '@angular/router';
import { startLanguage } from './i18n/language-options';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: '/tabs/scanner', pathMatch: 'full' },
  {
    path: 'tabs',
    // The screens are built once their language's texts are at hand; the table is read while their code loads.
    loadComponent: () => Promise.all([import('./shell/tabs-page'), startLanguage()]).then(([m]) => m.TabsPage),
    children: [
      { path: 'scanner', loadComponent: () => import('./scanner/scanner-page').then((m) => m.ScannerPage) },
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
