/*
 * Starts the demo content server: reads the settings, picks a catalogue from the environment and
 * listens on the endpoint's port and path. Settings load first, so a bad one stops the start
 * before a catalogue is built. A failure anywhere ends in the catch at the bottom.
 */
import { loadShowcaseCatalogue, loadTestCatalogue, type CatalogueData } from './catalogue.ts';
import { startServer } from './http.ts';
import { buildLargeCatalogue } from './large-catalogue.ts';
import { loadSettings } from './settings.ts';

function chooseCatalogue(kind: string | undefined): CatalogueData {
  if (kind === 'test') return loadTestCatalogue();
  const showcase = loadShowcaseCatalogue();
  // LARGE_CATALOGUE_CHANGED: the share of products changed, for the update's bench
  if (kind === 'large') return buildLargeCatalogue(showcase.pictures, Number(process.env['LARGE_CATALOGUE_CHANGED'] ?? 0) || 0);
  // An empty variable counts as unset, so it gives no warning.
  if (kind !== undefined && kind !== '' && kind !== 'showcase') {
    console.log(`DEMO_CATALOGUE=${kind} is not known (use "large" or "test"); serving the showcase catalogue`);
  }
  return showcase;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const catalogue = chooseCatalogue(process.env['DEMO_CATALOGUE']);
  const { endpoint } = settings;
  // URL drops a scheme's default port, so an https endpoint without one has port '' and gets 443.
  const port = endpoint.port === '' ? (endpoint.protocol === 'https:' ? 443 : 80) : Number(endpoint.port);
  await startServer({
    catalogue,
    keys: { publicKey: settings.publicKey, privateKey: settings.privateKey },
    port,
    host: '0.0.0.0',
    path: endpoint.pathname,
    log: (line) => {
      if (line.startsWith('internal error') || line.startsWith('server error')) console.log(line);
    },
  });
  console.log(`Demo content server on ${endpoint.href}`);
}

main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  console.log(`Demo content server could not start: ${message}`);
  // Setting the code, not exiting, lets pending output finish.
  process.exitCode = 1;
});
