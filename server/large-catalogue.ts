/*
 * Builds a catalogue of 2,900 generated products in memory, large enough to benchmark lists,
 * tables and updates. buildLargeCatalogue walks the groups and their leaves, and one counter
 * running across them all gives each product its index. The index alone, with the revised flag,
 * decides what sheet() returns, so equal arguments give equal sheets. Parts and component tables
 * are made last, from the finished sheets, because their keys must equal the ids those sheets
 * mention. Pictures are tagged copies of the showcase ones, stored under the same path helpers the
 * sheets use.
 */
import { PICTURE_PREFIX, type CatalogueData, type JsonObject, type ListingEntry, type ProductSheet } from './catalogue.ts';
import { ean13 } from './ean.ts';

/** Size of the big leaf category that list benchmarks scroll through. */
export const BIG_LEAF_ID = 'G1-BIG';
export const BIG_LEAF_SIZE = 500;
/**
 * Groups, leaves and products per leaf multiply to 10 × 6 × 40 = 2,400 products; the big leaf adds
 * its 500 on top.
 */
const GROUPS = 10;
const LEAVES_PER_GROUP = 6;
const PRODUCTS_PER_LEAF = 40;
/**
 * Fewer pictures than products, so unchanged products whose indexes are 400 apart share their
 * first picture. Keep it at 400 or more: the big leaf's category image names picture 399 outright.
 */
const PICTURE_COUNT = 400;
/** The product whose second spare-parts reference lists thousands of parts, for the parts table's bench. */
export const BIG_PARTS_INDEX = 505;
export const BIG_PARTS_SIZE = 10_000;
/**
 * Must follow the same id rule as sheet(): 100000 + 505 = 100505. The index itself has to be a
 * multiple of 5, since other products get no spare-parts references.
 */
export const BIG_PARTS_PRODUCT_ID = 100000 + BIG_PARTS_INDEX;
/**
 * Gives KV-L00505-K. buildLargeCatalogue recognises the long parts list by this exact text, and
 * the K keeps it apart from the product's own rows, which end in -1 to -6.
 */
export const BIG_PARTS_REFERENCE = `KV-L${String(BIG_PARTS_INDEX).padStart(5, '0')}-K`;

/**
 * Products take these rows in turn by index, so a leaf of 40 holds four of each family, while a
 * group is named after the single row for its own number.
 */
const FAMILIES = [
  { it: 'Chiave combinata', en: 'Combination spanner', unit: 'mm', picture: 'spanner-combination' },
  { it: 'Chiave fissa doppia', en: 'Double open-end spanner', unit: 'mm', picture: 'spanner-open-end' },
  { it: 'Chiave poligonale', en: 'Ring spanner', unit: 'mm', picture: 'spanner-ring' },
  { it: 'Pinza universale', en: 'Combination pliers', unit: 'mm', picture: 'pliers-combination' },
  { it: 'Tronchese', en: 'Cutters', unit: 'mm', picture: 'pliers-cutter' },
  { it: 'Cacciavite a taglio', en: 'Slotted screwdriver', unit: 'mm', picture: 'screwdriver-flat' },
  { it: 'Cacciavite a croce', en: 'Phillips screwdriver', unit: 'mm', picture: 'screwdriver-cross' },
  { it: 'Bussola 1/2"', en: 'Socket 1/2"', unit: 'mm', picture: 'socket' },
  { it: 'Martello', en: 'Hammer', unit: 'g', picture: 'hammer-engineer' },
  { it: 'Cricchetto', en: 'Ratchet', unit: 'mm', picture: 'ratchet' },
];

/**
 * A distinct JPEG per path: the same drawing with a comment segment of its own
 * after the start marker, so no two pictures share bytes (nor a browser cache entry).
 */
function tagged(jpeg: Buffer, tag: string): Buffer {
  // One byte per character in latin1, so text.length is also the byte count written below.
  const text = Buffer.from(`kovra demo picture ${tag}`, 'latin1');
  const segment = Buffer.alloc(4 + text.length);
  segment.writeUInt16BE(0xfffe, 0);
  // A JPEG segment's length counts its own two bytes but not the marker. For tag "7" the text is
  // 20 bytes, the field says 22 and the whole segment takes 24.
  segment.writeUInt16BE(text.length + 2, 2);
  text.copy(segment, 4);
  // The first two bytes are the start marker, which must stay in front; the comment goes between
  // it and the rest of the drawing.
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

const picturePath = (n: number) => `${PICTURE_PREFIX}large/p-${String(n).padStart(4, '0')}.jpg`;

/** A changed product's own picture, at a path of its own. */
export const revisedPicturePath = (index: number) => `${PICTURE_PREFIX}large/r2-${String(index).padStart(5, '0')}.jpg`;

/**
 * Derives everything from the index. For 505 that gives id 100505, the slotted screwdriver family,
 * size 6 + 19 = 25 and code KV-L00505. A revised sheet differs in its name and in its first
 * picture's path, which the spare-parts references repeat.
 */
function sheet(index: number, revised: boolean): ProductSheet {
  const id = 100000 + index;
  const family = FAMILIES[index % FAMILIES.length]!;
  const size = 6 + (index % 27);
  const sku = `KV-L${String(index).padStart(5, '0')}`;
  const mark = revised ? ' (2)' : '';
  const name = { it: `${family.it} ${size} ${family.unit} — ${sku}${mark}`, en: `${family.en} ${size} ${family.unit} — ${sku}${mark}` };
  const own = revised ? revisedPicturePath(index) : picturePath(index % PICTURE_COUNT);
  // Never equals the unchanged first picture: that would need 6 × index + 3 to be a multiple of
  // 400, and an odd number cannot be.
  const second = picturePath((index * 7 + 3) % PICTURE_COUNT);
  // Wraps at the end of the range, so links always reach an existing product: from index 2899, one
  // step on is 100000.
  const neighbour = (k: number) => 100000 + ((index + k) % TOTAL_PRODUCTS);
  // The ean cell passes twelve digits to ean13: five fixed, the six of the id and the row number.
  // The component cells of the first two rows name tables that buildLargeCatalogue creates under
  // the same LC- keys.
  const refRows = Array.from({ length: 6 }, (_, r) => [
    { ColumnId: 'product', Value: `${sku}-${r + 1}` },
    { ColumnId: 'size', Value: `${size + r}` },
    { ColumnId: 'length', Value: `${100 + size * 6 + r * 10}` },
    { ColumnId: 'weight', Value: `${20 + size * 4 + r}` },
    { ColumnId: 'finish', Value: r % 2 ? 'satinata' : 'lucida' },
    { ColumnId: 'ean', Value: ean13(`80312${String(id).padStart(6, '0')}${r}`) },
    { ColumnId: 'component', Value: r < 2 ? `LC-${id}-${r + 1}` : '' },
  ]);
  const linkedRow = (k: number): JsonObject => {
    const target = neighbour(k);
    return {
      reference_id: `KV-L${String(target - 100000).padStart(5, '0')}`,
      article_description: `KV-L${String(target - 100000).padStart(5, '0')}`,
      linkedItem: { catalogOnId: target, articleId: '' },
      descrizione: { it: `Articolo collegato ${k}`, en: `Related item ${k}` },
      measures: `${size + k} ${family.unit}`,
      image: [picturePath((index + k) % PICTURE_COUNT)],
    };
  };
  return {
    id,
    sku,
    name,
    images: [own, second],
    base: {
      Image360: index % 50 === 0 ? { type: 1, images: Array.from({ length: 24 }, (_, f) => picturePath((index + f) % PICTURE_COUNT)) } : { type: 0, images: [] },
      video: index % 10 === 0 ? [`http://www.youtube.com/v/kVrL${index}?version=3`] : [],
      PDFAttachment: [{ type: 'Scheda', file: `www.example.com/docs/${sku.toLowerCase()}.pdf` }],
      References: true,
      Series: true,
      Accessories: true,
      Parts: index % 5 === 0,
    },
    references: {
      Columns: [
        { ColumnId: 'product', Title: { it: 'Codice', en: 'Code' } },
        { ColumnId: 'size', Title: { it: 'Misura', en: 'Size' } },
        { ColumnId: 'length', Title: { it: 'Lunghezza mm', en: 'Length mm' } },
        { ColumnId: 'weight', Title: { it: 'Peso g', en: 'Weight g' } },
        { ColumnId: 'finish', Title: { it: 'Finitura', en: 'Finish' } },
        { ColumnId: 'ean', Title: 'EAN' },
        { ColumnId: 'component', Title: { it: 'Componenti', en: 'Components' } },
      ],
      Values: refRows,
    },
    info: {
      Icons: [{ Icon: `${PICTURE_PREFIX}icon-crv.jpg` }, { Icon: `${PICTURE_PREFIX}icon-din.jpg` }],
      Standards: 'DIN 3113',
      Description: {
        it: `<b>${family.it} ${size} ${family.unit}</b>, articolo generato numero ${index}.<br>Acciaio cromo-vanadio.`,
        en: `<b>${family.en} ${size} ${family.unit}</b>, generated item number ${index}.<br>Chrome vanadium steel.`,
      },
      Drawer: { description: { it: 'Nota tecnica', en: 'Technical note' }, image: second },
    },
    components: {
      type: 1,
      header: { header: [{ type: 0, value: 'Img' }, { type: 0, value: 'Art.' }, { type: 0, value: 'Qty' }] },
      list: Array.from({ length: 6 }, (_, r) => ({
        component: [
          { type: 1, value: picturePath((index + r * 11) % PICTURE_COUNT) } as JsonObject,
          { type: 0, value: '', linked_catalogon_id: { catalogOnId: neighbour(r + 1), articleId: `KV-L${String((index + r + 1) % TOTAL_PRODUCTS).padStart(5, '0')}` } },
          { type: 0, value: `${r + 1}` },
        ],
      })),
    },
    series: Array.from({ length: 10 }, (_, k) => linkedRow(k + 1)),
    accessories: Array.from({ length: 5 }, (_, k) => linkedRow(k + 20)),
    partRefs: index % 5 === 0 ? [{ catalogon_id: id * 10 + 1, reference_id: `${sku}-1`, article_description: name.it, image: [own] }, ...bigPartsRef(index, id, own)] : [],
  };
}

/**
 * Returns an empty list for other products, so the caller can spread the result without a check.
 * Its id ends in 2 where the ordinary reference's ends in 1, so the two parts lists of product
 * 100505 sit under 1005051 and 1005052.
 */
function bigPartsRef(index: number, id: number, picture: string): JsonObject[] {
  if (index !== BIG_PARTS_INDEX) return [];
  return [{ catalogon_id: id * 10 + 2, reference_id: BIG_PARTS_REFERENCE, article_description: { it: 'Kit ricambi completo', en: 'Complete spare-parts kit' }, image: [picture] }];
}

/**
 * sheet() reads this only when it runs, so standing below that function is fine as long as no
 * sheet is built while the module is still loading.
 */
const TOTAL_PRODUCTS = GROUPS * LEAVES_PER_GROUP * PRODUCTS_PER_LEAF + BIG_LEAF_SIZE;

/** Every how many products one is changed, for a share of changed products. */
const changedEvery = (share: number) => (share > 0 ? Math.max(1, Math.round(1 / share)) : 0);

/**
 * The benchmark catalogue: ten groups of six leaves with 40 products each, plus
 * one leaf with 500; every product has a full sheet of its own. With a
 * `changedShare`, that share of the products has a new name and its own
 * picture at a new path (the catalogue after an edit, for the update's bench).
 */
export function buildLargeCatalogue(showcasePictures: Map<string, Buffer>, changedShare = 0): CatalogueData {
  // A share of 0.1 gives 10, so indexes 0, 10, 20 and so on change, 290 in all. Shares that don't
  // divide evenly are rounded: 0.4 gives 2.5, then 3, so about a third change. Zero means no
  // changes.
  const every = changedEvery(changedShare);
  const bases = [...showcasePictures.entries()].filter(([path]) => !/\/(cat|icon|turn|drawer)-/.test(path));
  // Without this check an empty list would make the modulo below NaN and fail with a far less
  // clear error.
  if (bases.length === 0) throw new Error('the showcase pictures are missing');
  // A copy, so the caller's map doesn't gain the generated paths.
  const pictures = new Map<string, Buffer>(showcasePictures);
  for (let n = 0; n < PICTURE_COUNT; n += 1) {
    pictures.set(picturePath(n), tagged(bases[n % bases.length]![1], String(n)));
  }
  const pictureOfFamily = (family: number) => `${PICTURE_PREFIX}${FAMILIES[family % FAMILIES.length]!.picture}.jpg`;

  // Children by parent: the entry made here takes the ten groups, and each group's own entry takes
  // its leaves.
  const categories: Record<string, JsonObject[]> = { '': [] };
  const listings: Record<string, ListingEntry[]> = {};
  const products = new Map<string, ProductSheet>();
  // Shared by all addProducts calls and never reset, so call order fixes which leaf holds which
  // product: the big leaf takes 0 to 499 and G1-1 takes 500 to 539, product 505 among them.
  let next = 0;
  const addProducts = (leaf: string, count: number) => {
    const entries: ListingEntry[] = [];
    for (let k = 0; k < count; k += 1, next += 1) {
      const revised = every > 0 && next % every === 0;
      const s = sheet(next, revised);
      // The revised sheet already points at this path, so the picture has to be stored under it
      // too.
      if (revised) pictures.set(revisedPicturePath(next), tagged(bases[next % bases.length]![1], `r2-${next}`));
      products.set(String(s.id), s);
      // Ids alternate between text for even indexes and numbers for odd ones, so a reader of
      // listings has to accept both. The products map is keyed by text throughout.
      entries.push({ CatalogOnId: next % 2 ? s.id : String(s.id), isNew: next % 17 === 0 ? 1 : 0, nascondi: '0' });
    }
    listings[leaf] = entries;
  };
  for (let g = 1; g <= GROUPS; g += 1) {
    const family = FAMILIES[(g - 1) % FAMILIES.length]!;
    const groupId = `G${g}`;
    categories['']!.push({ Id: groupId, Name: { it: `Gamma ${g}: ${family.it}`, en: `Range ${g}: ${family.en}` }, Image: pictureOfFamily(g - 1), HasChild: '1', catalogs: '' });
    categories[groupId] = [];
    if (g === 1) {
      categories[groupId]!.push({ Id: BIG_LEAF_ID, Name: { it: `Gamma completa (${BIG_LEAF_SIZE} articoli)`, en: `Full range (${BIG_LEAF_SIZE} items)` }, Image: picturePath(399), HasChild: '0', catalogs: '' });
      addProducts(BIG_LEAF_ID, BIG_LEAF_SIZE);
    }
    for (let l = 1; l <= LEAVES_PER_GROUP; l += 1) {
      const leafId = `G${g}-${l}`;
      // Runs from 11 to 106, a different picture for each leaf and below PICTURE_COUNT.
      categories[groupId]!.push({ Id: leafId, Name: { it: `${family.it}, serie ${l}`, en: `${family.en}, series ${l}` }, Image: picturePath(g * 10 + l), HasChild: '0', catalogs: '' });
      addProducts(leafId, PRODUCTS_PER_LEAF);
    }
  }

  const partDetails: CatalogueData['partDetails'] = {};
  const componentTables: CatalogueData['componentTables'] = {};
  for (const s of products.values()) {
    const id = Number(s.id);
    for (const ref of s.partRefs ?? []) {
      const big = ref['reference_id'] === BIG_PARTS_REFERENCE;
      // Keyed by the reference's id, with 10,000 parts for the big reference and 8 for others. The
      // K in its part codes keeps R-100505-K1 distinct from R-100505-1 in the same product's
      // ordinary list.
      partDetails[String(ref['catalogon_id'])] = Array.from({ length: big ? BIG_PARTS_SIZE : 8 }, (_, p) => ({
        part_code: `R-${id}-${big ? 'K' : ''}${p + 1}`,
        reference_code: s.sku,
        article_description: { it: `Ricambio ${p + 1}`, en: `Spare part ${p + 1}` },
        descrizione: big ? { it: `Per <b>${s.sku}</b>, posizione ${(p % 40) + 1}`, en: `For <b>${s.sku}</b>, position ${(p % 40) + 1}` } : '',
      }));
    }
    // Two tables per product, matching the two component cells filled in by sheet().
    for (let r = 1; r <= 2; r += 1) {
      componentTables[`LC-${id}-${r}`] = {
        component_type: r,
        header: { header: [{ type: 0, value: 'Img' }, { type: 0, value: 'Art.' }] },
        list: Array.from({ length: 12 }, (_, c) => ({
          component: [{ type: 1, value: picturePath((id + c) % PICTURE_COUNT) }, { type: 0, value: `${s.sku} / ${c + 1}` }],
        })),
      };
    }
  }
  return { categories, listings, products, partDetails, componentTables, pictures };
}
