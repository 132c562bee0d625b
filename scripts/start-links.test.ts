// node --import tsx --test scripts/*.test.ts
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { catalogueModules, linkedFiles, startLinks, withLinks } from './start-links.mjs';

const out = (inputs: string[], imports: [string, 'import-statement' | 'dynamic-import'][] = []) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: imports.map(([path, kind]) => ({ path, kind })),
});

test('a catalogue start names the initial modules the page does not link, then every module below its imports, each once', () => {
  const metafile = {
    outputs: {
      'main.js': out(['src/main.ts'], [['start.js', 'import-statement'], ['core.js', 'import-statement']]),
      'core.js': out(['node_modules/@angular/core/index.js']),
      'start.js': out(['src/app/shell/catalogue-start.ts'], [['service.js', 'dynamic-import'], ['page.js', 'dynamic-import'], ['core.js', 'import-statement']]),
      // a dynamically imported module shared with the page becomes a facade over a shared chunk
      'service.js': out([], [['shared.js', 'import-statement']]),
      'shared.js': out(['src/app/content/catalog-service.ts'], [['core.js', 'import-statement'], ['hashes.js', 'import-statement']]),
      'hashes.js': out(['node_modules/@noble/hashes/hmac.js']),
      'page.js': out(['src/app/catalog/tab-catalog-page.ts'], [['shared.js', 'import-statement'], ['sheet.js', 'dynamic-import']]),
      'sheet.js': out(['src/app/product/product-details.ts']),
      'styles.css': out([]),
    },
  };
  // index.html links main.js only: start.js and core.js would come one import level later
  assert.deepEqual(catalogueModules(metafile, ['main.js']), ['start.js', 'core.js', 'service.js', 'shared.js', 'hashes.js', 'page.js']);
  assert.deepEqual(catalogueModules(metafile, ['main.js', 'start.js', 'core.js']), ['service.js', 'shared.js', 'hashes.js', 'page.js']);
  assert.deepEqual(catalogueModules({ outputs: { 'main.js': out(['src/main.ts']) } }, ['main.js']), []);
});

test('the page names its scripts and module preloads, and the links go in after <base>, each once', () => {
  const html = '<head><base href="/"><link rel="modulepreload" href="chunk-A.js"><link rel="stylesheet" href="styles.css"></head><body><script src="main-B.js" type="module"></script></body>';
  assert.deepEqual(linkedFiles(html), ['chunk-A.js', 'main-B.js']);
  const links = startLinks('https://content.example/app/getcontent');
  assert.deepEqual(links, ['<link rel="preconnect" href="https://content.example" crossorigin>']);
  assert.deepEqual(startLinks('/app/getcontent'), []);
  const once = withLinks(html, links);
  assert.ok(once.startsWith('<head><base href="/"><link rel="preconnect"'));
  assert.equal(withLinks(once, links), once);
});
