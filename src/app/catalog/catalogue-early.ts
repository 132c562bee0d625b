import { Injector } from '@angular/core';
import { CatalogService } from '../content/catalog-service';
import { FIRST_SCREEN } from '../content/image-map';
import { asList } from '../content/value-matching';
import { RisorseService } from '../resources/risorse-service';
import { readCategories } from './category-list';

/**
 * A start on a catalogue address: the top level is posted before the screen
 * exists, and the moment its reply lands, the pictures of its first screen,
 * while the screen is still being built. The list's own asks join them.
 */
export function startCatalogue(injector: Injector): void {
  const catalog = injector.get(CatalogService);
  const language = injector.get(RisorseService).getCurLanguage();
  catalog.startEarly('catTree', '', {
    landed: (response) => {
      const rows = readCategories(asList(response.data?.data), language).slice(0, FIRST_SCREEN);
      for (const row of rows) if (typeof row.Image === 'string') catalog.startEarly('image', row.Image, { priority: 'high' });
    },
  });
}
