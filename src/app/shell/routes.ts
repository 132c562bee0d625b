import { Routes } from '@angular/router';
import { TabHomePage } from './tab-home-page';
import { TabsPage } from './tabs-page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      // The start screen ships with the shell: loading it on demand would cost a round trip before the first screen.
      { path: 'tabHome', component: TabHomePage },
      {
        path: 'tabCatalog',
        // Every address of the catalogue reaches the router as this one (see CatalogueUrls); the screen reads the address itself.
        loadComponent: () => import('../catalog/tab-catalog-page').then((m) => m.TabCatalogPage),
      },
      {
        path: 'tabImpostazioni',
        loadComponent: () => import('./tab-impostazioni-page').then((m) => m.TabImpostazioniPage),
      },
      { path: '', redirectTo: '/tabs/tabHome', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tabHome', pathMatch: 'full' },
  // An address the app does not know (an old bookmark, a typo) opens the home tab.
  { path: '**', redirectTo: '/tabs/tabHome' },
];
