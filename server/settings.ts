import { readFileSync } from 'node:fs';

/** What the demo content server needs from the deployment settings. */
export interface ServerSettings {
  endpoint: URL;
  publicKey: string;
  privateKey: string;
}

const DEMO_SETTINGS_FILE = new URL('../config/demo-settings.json', import.meta.url);

type Env = Record<string, string | undefined>;

/**
 * Environment first, then the demo defaults that the app's build uses too,
 * so one set of values serves both sides.
 */
export function loadSettings(env: Env = process.env): ServerSettings {
  const demo = JSON.parse(readFileSync(DEMO_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;
  const pick = (name: string): string => {
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const fallback = demo[name];
    if (typeof fallback !== 'string') throw new Error(`setting ${name} is missing`);
    return fallback;
  };
  const endpointText = pick('CONTENT_ENDPOINT');
  let endpoint: URL;
  try {
    endpoint = new URL(endpointText);
  } catch {
    throw new Error(`CONTENT_ENDPOINT is not a URL: ${endpointText}`);
  }
  return { endpoint, publicKey: pick('CONTENT_PUBLIC_KEY'), privateKey: pick('CONTENT_PRIVATE_KEY') };
}
