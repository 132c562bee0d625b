import { Routes, UrlSegment } from '@angular/router';
import { parseAddress } from '../catalog/catalog-address';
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
        loadComponent: () => import('../catalog/tab-catalog-page').then((m) => m.TabCatalogPage),
        // Every address of the catalogue shows the one catalogue screen, which reads the address itself.
        children: [{ matcher: catalogueAddress, children: [] }],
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

/** The steps of a catalogue address below /tabs/tabCatalog, when they follow its scheme. */
function catalogueAddress(segments: UrlSegment[]) {
  const path = ['/tabs/tabCatalog', ...segments.map((s) => encodeURIComponent(s.path))].join('/');
  return parseAddress(path) ? { consumed: segments } : null;
}
