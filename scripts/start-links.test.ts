// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { catalogueModules, earlyFirst, linkedFiles, startLinks, withLinks } from './start-links.mjs';

/**
 * Builds one output entry of a metafile. The entryPoint key is there only when given:
 * catalogueModules finds a screen's file by comparing entryPoint with the screen's path, so an
 * output without one is never taken for a screen.
 */
const out = (inputs: string[], imports: [string, 'import-statement' | 'dynamic-import'][] = [], entryPoint?: string) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
  ...(entryPoint ? { entryPoint } : {}),
});

// Traced for main.js alone: its static imports give core.js, then rx.js below it, while its
// dynamic ones are passed over. The start's screen is the entry point of page.js, which brings
// shared.js and hashes.js; core.js comes up again there but is already seen. sheet.js and
// settings.js are reached only by dynamic imports that the start does not make, so they stay out.
test('a catalogue start names the initial modules the page does not link, then every module below the screen it imports, each once', () => {
  const metafile = {
    inputs: {
      'src/main.ts': { imports: [] },
      // the start imports the catalogue screen; the other screen is the router's, imported from the same output
      'src/app/shell/catalogue-start.ts': { imports: [{ path: 'node_modules/@angular/core/index.js', kind: 'import-statement' }, { path: 'src/app/catalog/tab-catalog-page.ts', kind: 'dynamic-import' }] },
    },
    outputs: {
      'main.js': out(['src/main.ts', 'src/app/shell/catalogue-start.ts'], [['core.js', 'import-statement'], ['page.js', 'dynamic-import'], ['settings.js', 'dynamic-import']], 'src/main.ts'),
      'core.js': out(['node_modules/@angular/core/index.js'], [['rx.js', 'import-statement']]),
      'rx.js': out(['node_modules/rxjs/index.js']),
      'shared.js': out(['src/app/content/catalog-service.ts'], [['core.js', 'import-statement'], ['hashes.js', 'import-statement']]),
      'hashes.js': out(['node_modules/@noble/hashes/hmac.js']),
      'page.js': out(['src/app/catalog/tab-catalog-page.ts'], [['shared.js', 'import-statement'], ['sheet.js', 'dynamic-import']], 'src/app/catalog/tab-catalog-page.ts'),
      'sheet.js': out(['src/app/product/product-details.ts'], [], 'src/app/product/product-details.ts'),
      'settings.js': out(['src/app/shell/tab-impostazioni-page.ts'], [['shared.js', 'import-statement']], 'src/app/shell/tab-impostazioni-page.ts'),
      'styles.css': out([]),
    },
  };
  // index.html links main.js only: core.js and rx.js would come one import level later
  assert.deepEqual(catalogueModules(metafile, ['main.js']), ['core.js', 'rx.js', 'page.js', 'shared.js', 'hashes.js']);
  // Linked files count as seen from the beginning, so core.js and rx.js drop out and only the
  // screen's branch is left.
  assert.deepEqual(catalogueModules(metafile, ['main.js', 'core.js', 'rx.js']), ['page.js', 'shared.js', 'hashes.js']);
  // With no catalogue start among the inputs the list is empty, whatever the outputs hold.
  assert.deepEqual(catalogueModules({ inputs: { 'src/main.ts': { imports: [] } }, outputs: { 'main.js': out(['src/main.ts']) } }, ['main.js']), []);
});

// The stylesheet in this page is a link too, but linkedFiles takes only names ending in .js.
test('the page names its scripts and module preloads, and the links go in after <base>, each once', () => {
  const html = '<head><base href="/"><link rel="modulepreload" href="chunk-A.js"><link rel="stylesheet" href="styles.css"></head><body><script src="main-B.js" type="module"></script></body>';
  assert.deepEqual(linkedFiles(html), ['chunk-A.js', 'main-B.js']);
  const links = startLinks('https://content.example/app/getcontent');
  assert.deepEqual(links, ['<link rel="preconnect" href="https://content.example" crossorigin>']);
  // A relative endpoint does not parse as a URL by itself, so it has no origin to connect to and
  // gives no link.
  assert.deepEqual(startLinks('/app/getcontent'), []);
  const once = withLinks(html, links);
  assert.ok(once.startsWith('<head><base href="/"><link rel="preconnect"'));
  // The second call finds the link's text already in the page and returns the page unchanged.
  assert.equal(withLinks(once, links), once);
});

// Only the script tag whose name starts with polyfills- is taken out; main-B.js stays where it
// was. Without such a tag the script is undefined, which tells addStartLinks to write no
// early-script name.
test('the early script leaves the page, for the page to add on catalogue addresses only; a page without one is left as it is', () => {
  const html = '<head><base href="/"></head><body><script src="polyfills-AB12.js" type="module"></script><script src="main-B.js" type="module"></script></body>';
  const { html: page, script } = earlyFirst(html);
  assert.equal(script, 'polyfills-AB12.js');
  assert.equal(page, '<head><base href="/"></head><body><script src="main-B.js" type="module"></script></body>');
  const bare = '<body><script src="main-B.js" type="module"></script></body>';
  assert.deepEqual(earlyFirst(bare), { html: bare, script: undefined });
});
