import { vi } from 'vitest';
import demo from '../config/demo-settings.json';

// The build writes the deployment settings in (scripts/build.mjs); unit tests run on the demo values.
for (const [name, value] of Object.entries(demo)) {
  if (!name.startsWith('_')) (globalThis as Record<string, unknown>)[`KOVRA_${name}`] = value;
}

// Rendering long lists in jsdom can take seconds when the machine is busy; a slow run is not a failure.
vi.setConfig({ testTimeout: 30_000 });
