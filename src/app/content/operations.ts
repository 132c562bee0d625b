/** The one parameter each content operation takes. */
export const PARAMETER_OF = {
  catTree: 'parent_id',
  catProducts: 'category_id',
  image: 'src',
  prodBase: 'catalogon_id',
  prodReferences: 'catalogon_id',
  prodInfo: 'catalogon_id',
  prodComponents: 'catalogon_id',
  prodSeries: 'catalogon_id',
  prodAccessories: 'catalogon_id',
  prodPartRef: 'catalogon_id',
  prodPartRefDetails: 'catalogon_id',
  prodComponentsReferences: 'catalogon_id',
  prodSearch: 'search_key',
} as const;

export type Appcode = keyof typeof PARAMETER_OF;
