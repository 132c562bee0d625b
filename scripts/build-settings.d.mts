/**
 * Gives TypeScript callers the types of the settings module: the table of settings, the demo
 * values, the resolver and its error.
 */
export interface Setting {
  name: string;
  rule: string;
  valid: (value: string) => boolean;
  secret?: boolean;
}
export const SETTINGS: Setting[];
export const DEMO_SETTINGS_FILE: URL;
export function readDemoSettings(): Record<string, string>;
export class SettingsError extends Error {}
export function resolveSettings(env: Record<string, string | undefined>, options?: { demo?: boolean; defaults?: Record<string, string> }): Record<string, string>;
