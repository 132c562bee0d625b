/**
 * Declares the Chromium lookup and its failure text; `env` defaults to `process.env`.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function noChromiumMessage(env?: NodeJS.ProcessEnv): string;
