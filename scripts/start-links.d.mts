/**
 * Gives TypeScript callers the types of the start-link functions, which turn a built page and the
 * build's metafile into links and names in index.html.
 */
export const CATALOGUE_MODULES_META: string;
export function contentOrigin(endpoint: string): string | undefined;
export function startLinks(endpoint: string): string[];
export interface Metafile {
  /**
   * Without inputs no catalogue start can be found, and catalogueModules returns an empty list.
   */
  inputs?: Record<string, { imports: { path: string; kind: string }[] }>;
  outputs: Record<string, { inputs: Record<string, unknown>; imports: { path: string; kind: string }[]; entryPoint?: string }>;
}
export function earlyFirst(html: string): { html: string; script: string | undefined };
export function catalogueModules(metafile: Metafile, linkedFiles: readonly string[]): string[];
export function linkedFiles(html: string): string[];
export function withLinks(html: string, links: readonly string[]): string;
export function addStartLinks(browserDir: string, endpoint: string, statsFile?: string): void;
