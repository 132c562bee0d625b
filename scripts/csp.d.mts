/**
 * The addresses a policy is made from, both absolute http or https, and the functions that build,
 * read and write it.
 */
export interface PolicySettings {
  contentEndpoint: string;
  videoEmbedPrefix: string;
}
export function policyFor(settings: PolicySettings, inlineScripts?: string[]): string;
export function policyOfPage(html: string): string | undefined;
export function securePage(html: string, settings: PolicySettings): { page: string; policy: string };
export function secureBuild(outDir: string, settings: PolicySettings): string;
