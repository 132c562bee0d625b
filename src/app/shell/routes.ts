import { Routes } from '@angular/router';
import { TabsPage } from './tabs-page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tabHome', loadComponent: () => import('./tab-home-page').then((m) => m.TabHomePage) },
      { path: 'tabCatalog', loadComponent: () => import('../catalog/tab-catalog-page').then((m) => m.TabCatalogPage) },
      {
        path: 'tabImpostazioni',
        loadComponent: () => import('./tab-impostazioni-page').then((m) => m.TabImpostazioniPage),
      },
      { path: '', redirectTo: '/tabs/tabHome', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tabHome', pathMatch: 'full' },
];
