/**
 * Types summaryOf, which answers "ok" for an unknown kind.
 */
export function summaryOf(kind: string, output: string): string;
