// The deployment settings a build bakes in: read from the environment, checked,
// demo values for those left unset.
import { readFileSync } from 'node:fs';

const isHttpUrl = (value) => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

const isHttpsUrl = (value) => {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
};

// One plain address: no blanks, and nothing that would end or split a mailto: address.
const isEmail = (value) => /^[^\s@?&#,;:<>()[\]"%]+@[^\s@?&#,;:<>()[\]"%]+\.[^\s@?&#,;:<>()[\]"%.]+$/.test(value);

/** Each setting by its environment variable, with what a value must be. */
export const SETTINGS = [
  { name: 'CONTENT_ENDPOINT', rule: 'an http or https URL', valid: isHttpUrl },
  { name: 'CONTENT_PUBLIC_KEY', rule: 'nine digits', valid: (v) => /^\d{9}$/.test(v) },
  { name: 'CONTENT_PRIVATE_KEY', rule: 'twenty-five letters and digits', valid: (v) => /^[A-Za-z0-9]{25}$/.test(v), secret: true },
  { name: 'WEBSITE_BASE_URL', rule: 'an http or https address ending in "/"', valid: (v) => isHttpUrl(v) && v.endsWith('/') },
  { name: 'VIDEO_LEGACY_PREFIX', rule: 'an http or https address', valid: isHttpUrl },
  // the video frame is allowed only for an https origin
  { name: 'VIDEO_EMBED_PREFIX', rule: 'an https address', valid: isHttpsUrl },
  { name: 'DOWNLOAD_CONCURRENCY', rule: 'a whole number from 1 to 32', valid: (v) => /^\d+$/.test(v) && Number(v) >= 1 && Number(v) <= 32 },
  { name: 'REQUEST_EMAIL', rule: 'one e-mail address such as orders@example.com', valid: isEmail },
];

export const DEMO_SETTINGS_FILE = new URL('../config/demo-settings.json', import.meta.url);

export function readDemoSettings() {
  return JSON.parse(readFileSync(DEMO_SETTINGS_FILE, 'utf8'));
}

/** A setting that stops the build; the message names it. */
export class SettingsError extends Error {}

// The demo keys only sign requests to the demo content server, on this machine.
const isLoopback = (endpoint) => ['localhost', '127.0.0.1', '[::1]'].includes(new URL(endpoint).hostname);

/**
 * The settings of one build, by environment variable. An empty variable counts as
 * unset. An endpoint of one's own needs one's own key pair, unless it is on this
 * machine or `demo` is set (`npm run demo`, whose server signs with the demo keys).
 */
export function resolveSettings(env, { demo = false, defaults = readDemoSettings() } = {}) {
  const given = Object.fromEntries(SETTINGS.filter((s) => env[s.name]).map((s) => [s.name, env[s.name]]));
  for (const { name, rule, valid, secret } of SETTINGS) {
    const value = given[name];
    if (value !== undefined && !valid(value)) {
      throw new SettingsError(`${name} must be ${rule}${secret ? '' : `; it is "${value}"`}.`);
    }
  }
  const endpoint = given['CONTENT_ENDPOINT'];
  const keysGiven = ['CONTENT_PUBLIC_KEY', 'CONTENT_PRIVATE_KEY'].filter((name) => given[name] !== undefined);
  if (endpoint === undefined && keysGiven.length > 0) {
    throw new SettingsError(
      `${keysGiven.join(' and ')} ${keysGiven.length > 1 ? 'are' : 'is'} set but CONTENT_ENDPOINT is not: ` +
        'name the content server the keys belong to (without it the build would target the demo server).',
    );
  }
  const keysMissing = ['CONTENT_PUBLIC_KEY', 'CONTENT_PRIVATE_KEY'].filter((name) => given[name] === undefined);
  if (endpoint !== undefined && keysMissing.length > 0 && !demo && !isLoopback(endpoint)) {
    throw new SettingsError(
      `CONTENT_ENDPOINT is set to "${endpoint}" but ${keysMissing.join(' and ')} ${keysMissing.length > 1 ? 'are' : 'is'} not: ` +
        'a content server needs its own key pair (the demo keys serve only the demo server).',
    );
  }
  return Object.fromEntries(SETTINGS.map(({ name }) => [name, given[name] ?? defaults[name]]));
}
