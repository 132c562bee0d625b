import demo from '../config/demo-settings.json';

// The build writes the deployment settings in (scripts/build.mjs); tests run on the demo values.
for (const [name, value] of Object.entries(demo)) {
  if (!name.startsWith('_')) (globalThis as Record<string, unknown>)[`KOVRA_${name}`] = value;
}
