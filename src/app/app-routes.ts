import { Routes } from '@angular/router';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: '/tabs/scanner', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('./shell/tabs-page').then((m) => m.TabsPage),
    children: [
      { path: 'scanner', loadComponent: () => import('./lookup/scanner-page').then((m) => m.ScannerPage) },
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
