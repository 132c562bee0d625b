// Reply records of the content server. Members keep the server's spelling.
// Values are typed loosely where the server may send either JSON type; read
// them through the helpers of value-matching.ts.

/** A product id as the server or the caller holds it. */
export type ProductId = number | string;

/** A value compared with the matching rules (number, text or boolean). */
export type LooseValue = number | string | boolean | null | undefined;

/** Body of every status-200 reply; the payload is its own `data`. */
export interface ReplyBody<T = unknown> {
  data?: T;
  [member: string]: unknown;
}

export interface CategoryRecord {
  Id: string | number;
  Name: string;
  Image: string;
  HasChild?: LooseValue;
  catalogs?: string;
}

export interface ProductListItem {
  CatalogOnId: ProductId;
  Sku: string;
  Name: string;
  Image: string;
  isNew?: LooseValue;
  nascondi?: LooseValue;
}

export interface ImageReply {
  params?: { src?: string };
  data?: string;
}

export interface Image360Set {
  type: number;
  images: string[];
}

export interface PdfAttachment {
  type: string;
  file: string;
}

export interface ProductBase {
  Image: string[];
  Image360: Image360Set;
  video: string[];
  PDFAttachment: PdfAttachment[];
  titolo_box: string;
  Name: string;
  References?: unknown;
  Series?: unknown;
  Accessories?: unknown;
  Parts?: unknown;
}

export interface ReferenceColumn {
  ColumnId: string;
  Title: string;
}

export interface ReferenceCell {
  ColumnId: string;
  Value: string;
}

export interface ReferenceTable {
  Columns: ReferenceColumn[];
  Values: ReferenceCell[][];
}

export interface ProductIcon {
  Icon: string;
}

export interface DrawerBox {
  description: string;
  image: string;
}

export interface ProductInfo {
  Icons: ProductIcon[];
  Standards: string;
  Description: string;
  Drawer?: DrawerBox;
}

export interface LinkedProduct {
  catalogOnId: ProductId;
  articleId: string;
}

export interface ComponentCell {
  type: LooseValue;
  value: string;
  linked_catalogon_id?: LinkedProduct;
}

export interface ComponentRow {
  component: ComponentCell[];
}

export interface ComponentsTable {
  type?: unknown;
  component_type?: LooseValue;
  header?: { header?: ComponentCell[] };
  list: ComponentRow[];
}

export interface LinkedItemRow {
  reference_id: string;
  article_description: string;
  linkedItem: LinkedProduct;
  descrizione: string;
  measures?: string;
  image: string[];
}

export interface PartReference {
  catalogon_id: ProductId;
  reference_id: string;
  article_description: string;
  image: string[];
}

export interface PartDetail {
  part_code: string;
  reference_code: string;
  article_description: string;
  descrizione: string;
}

export interface PartRefDetails {
  parts: PartDetail[];
}

export interface SearchHit {
  catalogon_id: ProductId;
  sku: string;
  title: string;
}
