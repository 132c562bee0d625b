/**
 * Types the plain JavaScript module for its TypeScript callers, the tests here.
 */
export function precompress(dir: string): number;
