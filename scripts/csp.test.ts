/*
 * Tests the content security policy first as plain text made from settings, then as `securePage`
 * writes it into a small built page. The helpers pick single directives out of the policy and
 * compute script hashes separately, so the expected values do not come from the module under test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { policyFor, policyOfPage, securePage } from './csp.mjs';

const DEMO = { contentEndpoint: 'http://localhost:9002/app/getcontent', videoEmbedPrefix: 'https://www.youtube.com/embed/' };
/**
 * The space after the name keeps a longer directive name with the same beginning from matching; a
 * missing directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));
const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

describe('content security policy', () => {
  test("the maker's endpoint and embed prefix are the only other origins", () => {
    // Only the origin of each address is expected: scheme, host and port stay, the path goes.
    const cases: Array<[string, typeof DEMO, string, string]> = [
      ['demo', DEMO, "connect-src 'self' http://localhost:9002", 'frame-src https://www.youtube.com'],
      [
        'a maker with its own hosts',
        { contentEndpoint: 'https://api.maker.example:8443/app/getcontent', videoEmbedPrefix: 'https://video.maker.example/embed/' },
        "connect-src 'self' https://api.maker.example:8443",
        'frame-src https://video.maker.example',
      ],
      ['an embed prefix without https loads no frame', { ...DEMO, videoEmbedPrefix: 'http://www.youtube.com/embed/' }, "connect-src 'self' http://localhost:9002", "frame-src 'none'"],
    ];
    for (const [name, settings, connect, frame] of cases) {
      const policy = policyFor(settings);
      assert.equal(directive(policy, 'connect-src'), connect, name);
      assert.equal(directive(policy, 'frame-src'), frame, name);
      for (const fixed of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "img-src 'self' data: blob:", "object-src 'none'", "base-uri 'self'"]) {
        assert.equal(directive(policy, fixed.split(' ')[0]!), fixed, `${name}: ${fixed}`);
      }
    }
    // `localhost:9002/app` does parse as a URL, but with the scheme `localhost:`, so it is the
    // protocol check that refuses it.
    assert.throws(() => policyFor({ ...DEMO, contentEndpoint: 'localhost:9002/app' }), /CONTENT_ENDPOINT/);
    assert.throws(() => policyFor({ ...DEMO, videoEmbedPrefix: '' }), /VIDEO_EMBED_PREFIX/);
  });

  test('a built page gets the policy first, its stylesheet switch as a script, and every inline script hashed', () => {
    // The line breaks, the spaces and the `<` belong to the body: the hash covers the exact text
    // between the tags.
    const boot = "\n    (function () { var x = 1 < 2; })();\n  ";
    const built =
      '<!doctype html><html><head><meta charset="utf-8"><title>t</title>' +
      `<script>${boot}</script>` +
      `<link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'">` +
      '<noscript><link rel="stylesheet" href="styles-AB12CD34.css"></noscript>' +
      '<script src="main-AB12CD34.js" type="module"></script></head><body></body></html>';
    const { page, policy } = securePage(built, DEMO);
    assert.doesNotMatch(page, /onload=/);
    // A policy in a meta element governs what comes after it, so it has to stand ahead of the
    // scripts.
    assert.match(page, /^<!doctype html><html><head><meta charset="utf-8">\n {2}<meta http-equiv="Content-Security-Policy" content="[^"]+"><title>/);
    assert.equal(policyOfPage(page), policy);
    // The switch script acts on its previous sibling, so nothing may come between it and the link.
    const switchScript = /<link rel="stylesheet" href="styles-AB12CD34.css" media="print"><script>([^<]+)<\/script>/.exec(page)?.[1];
    assert.ok(switchScript, 'the switch follows its link');
    // Hashes follow the order of the scripts in the page; the script with a `src` gets none.
    assert.equal(directive(policy, 'script-src'), `script-src 'self' 'wasm-unsafe-eval' ${sha(boot)} ${sha(switchScript)}`);
    // The old meta element is removed with its line break and indent before the new one goes in,
    // so the text comes out the same.
    assert.equal(securePage(page, DEMO).page, page, 'securing twice changes nothing');
    assert.throws(() => securePage(built.replace('<body>', '<body onclick="go()">'), DEMO), /inline event handler/);
  });
});
