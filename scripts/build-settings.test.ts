/*
 * Checks how a build's settings are resolved, first by calling the resolver directly, then by
 * running the build script as a child process. Expected defaults come from the same demo file the
 * resolver reads, so changing a demo value there mostly needs no change here. The refusals start
 * from a complete valid set or from a few variables alone and look for the message that names the
 * setting at fault. The last test shows that such a refusal ends the script before it writes any
 * output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { readDemoSettings, resolveSettings, SETTINGS, SettingsError } from './build-settings.mjs';

const demo = readDemoSettings() as Record<string, string>;
/**
 * A set that passes every check; the cases below spread it and spoil one value. Its host is not
 * this machine, so the endpoint is accepted only along with both keys.
 */
const own = {
  CONTENT_ENDPOINT: 'https://content.example.net/app/getcontent',
  CONTENT_PUBLIC_KEY: '123456789',
  CONTENT_PRIVATE_KEY: 'ownKey0123456789abcdefGHI',
};

describe('build settings', () => {
  test('unset (or empty) settings take the demo values; given ones are kept', () => {
    // Built from the settings table, so the result must hold one entry for each setting and
    // nothing else the demo file may contain.
    assert.deepEqual(resolveSettings({}), Object.fromEntries(SETTINGS.map((s) => [s.name, demo[s.name]])));
    assert.deepEqual(resolveSettings({ WEBSITE_BASE_URL: '' })['WEBSITE_BASE_URL'], demo['WEBSITE_BASE_URL']);
    const settings = resolveSettings({ ...own, WEBSITE_BASE_URL: 'https://tools.example.net/' });
    assert.deepEqual(
      [settings['CONTENT_ENDPOINT'], settings['CONTENT_PUBLIC_KEY'], settings['CONTENT_PRIVATE_KEY'], settings['WEBSITE_BASE_URL']],
      [own.CONTENT_ENDPOINT, own.CONTENT_PUBLIC_KEY, own.CONTENT_PRIVATE_KEY, 'https://tools.example.net/'],
    );
  });

  test('the request recipient is empty unless set, and kept as given when it is one address', () => {
    // Only given values are checked against their rule, so a default may be empty although an
    // empty string is no e-mail address.
    assert.equal(resolveSettings({})['REQUEST_EMAIL'], '');
    // The second address shows that dots, a plus sign and hyphens are allowed.
    for (const address of ['orders@example.com', 'ufficio.vendite+app@kovra-tools.example.it']) {
      assert.equal(resolveSettings({ REQUEST_EMAIL: address })['REQUEST_EMAIL'], address);
    }
  });

  test('a build with its own server carries none of the demo keys', () => {
    // Looks at the values whatever their names, so a demo key that turned up under another setting
    // would be found too.
    const values = Object.values(resolveSettings(own));
    assert.ok(!values.includes(demo['CONTENT_PUBLIC_KEY']!) && !values.includes(demo['CONTENT_PRIVATE_KEY']!));
  });

  test('a wrong setting stops the build with a message naming it', () => {
    // Pairs of environment and expected message. Each value is checked before the endpoint and
    // keys are checked as a set, so a malformed endpoint is reported as such. The private key's
    // patterns end right after the rule, which leaves no room for the value; one key is a
    // character short, the other has the right length but a hyphen. The 192.168 address is on the
    // local network, not this machine, so it needs its own keys. "javascript:" parses as a URL and
    // is refused for its scheme.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ ...own, CONTENT_ENDPOINT: 'content.example.net/app' }, /^CONTENT_ENDPOINT must be an http or https URL; it is "content.example.net\/app"/],
      [{ ...own, CONTENT_ENDPOINT: 'ftp://content.example.net/app' }, /^CONTENT_ENDPOINT must be an http or https URL/],
      [{ ...own, CONTENT_PUBLIC_KEY: '12345678' }, /^CONTENT_PUBLIC_KEY must be nine digits/],
      [{ ...own, CONTENT_PUBLIC_KEY: '12345678x' }, /^CONTENT_PUBLIC_KEY must be nine digits/],
      [{ ...own, CONTENT_PRIVATE_KEY: 'ownKey0123456789abcdefGH' }, /^CONTENT_PRIVATE_KEY must be twenty-five letters and digits\.$/],
      [{ ...own, CONTENT_PRIVATE_KEY: 'ownKey0123456789abcdefGH-' }, /^CONTENT_PRIVATE_KEY must be twenty-five letters and digits\.$/],
      [{ WEBSITE_BASE_URL: 'https://tools.example.net' }, /^WEBSITE_BASE_URL must be an http or https address ending in "\/"/],
      [{ WEBSITE_BASE_URL: 'tools.example.net/' }, /^WEBSITE_BASE_URL must be an http or https address ending in "\/"/],
      [{ DOWNLOAD_CONCURRENCY: '0' }, /^DOWNLOAD_CONCURRENCY must be a whole number from 1 to 32; it is "0"/],
      [{ DOWNLOAD_CONCURRENCY: '2.5' }, /^DOWNLOAD_CONCURRENCY must be a whole number from 1 to 32/],
      [{ CONTENT_ENDPOINT: own.CONTENT_ENDPOINT }, /^CONTENT_ENDPOINT is set to ".*" but CONTENT_PUBLIC_KEY and CONTENT_PRIVATE_KEY are not/],
      [{ CONTENT_ENDPOINT: own.CONTENT_ENDPOINT, CONTENT_PUBLIC_KEY: own.CONTENT_PUBLIC_KEY }, /but CONTENT_PRIVATE_KEY is not/],
      [{ CONTENT_ENDPOINT: 'http://192.168.1.20:9002/app/getcontent' }, /but CONTENT_PUBLIC_KEY and CONTENT_PRIVATE_KEY are not/],
      [{ REQUEST_EMAIL: 'orders' }, /^REQUEST_EMAIL must be one e-mail address such as orders@example.com; it is "orders"/],
      [{ REQUEST_EMAIL: 'orders@example' }, /^REQUEST_EMAIL must be one e-mail address/],
      [{ REQUEST_EMAIL: 'a@example.com,b@example.com' }, /^REQUEST_EMAIL must be one e-mail address/],
      [{ REQUEST_EMAIL: 'orders@example.com?cc=x@example.com' }, /^REQUEST_EMAIL must be one e-mail address/],
      [{ REQUEST_EMAIL: 'sales team@example.com' }, /^REQUEST_EMAIL must be one e-mail address/],
      [{ VIDEO_EMBED_PREFIX: 'http://video.example.org/embed/' }, /^VIDEO_EMBED_PREFIX must be an https address; it is "http:\/\/video/],
      [{ VIDEO_EMBED_PREFIX: 'video.example.org/embed/' }, /^VIDEO_EMBED_PREFIX must be an https address/],
      [{ VIDEO_LEGACY_PREFIX: 'www.youtube.com/v/' }, /^VIDEO_LEGACY_PREFIX must be an http or https address; it is "www/],
      [{ VIDEO_LEGACY_PREFIX: 'javascript:alert(1)//' }, /^VIDEO_LEGACY_PREFIX must be an http or https address/],
      [{ CONTENT_PUBLIC_KEY: own.CONTENT_PUBLIC_KEY, CONTENT_PRIVATE_KEY: own.CONTENT_PRIVATE_KEY }, /^CONTENT_PUBLIC_KEY and CONTENT_PRIVATE_KEY are set but CONTENT_ENDPOINT is not/],
      [{ CONTENT_PRIVATE_KEY: own.CONTENT_PRIVATE_KEY }, /^CONTENT_PRIVATE_KEY is set but CONTENT_ENDPOINT is not/],
    ];
    for (const [env, message] of cases) {
      // The function must return true, so both the error's class and its text count. The last
      // argument shows which environment failed.
      assert.throws(() => resolveSettings(env), (err: unknown) => err instanceof SettingsError && message.test(err.message), JSON.stringify(env));
    }
  });

  test('valid video prefixes are kept', () => {
    const settings = resolveSettings({ VIDEO_LEGACY_PREFIX: 'https://video.example.org/v/', VIDEO_EMBED_PREFIX: 'https://video.example.org/embed/' });
    assert.deepEqual([settings['VIDEO_LEGACY_PREFIX'], settings['VIDEO_EMBED_PREFIX']], ['https://video.example.org/v/', 'https://video.example.org/embed/']);
  });

  test('the private key is never echoed in a message', () => {
    // Twenty-five characters, so the length is right and only the "!" makes it invalid.
    const key = 'ownKey0123456789abcdefGH!';
    // Passes only if the key is refused and the message leaves it out; a key that was accepted
    // would fail the test as well.
    assert.throws(() => resolveSettings({ ...own, CONTENT_PRIVATE_KEY: key }), (err: Error) => !err.message.includes(key));
  });

  test('the demo keys may go with the demo server on this machine, or with any endpoint in a demo build', () => {
    // The three spellings of this machine. A URL's host name keeps the brackets of an IPv6
    // address, and the port plays no part.
    for (const endpoint of ['http://localhost:9112/app/getcontent', 'http://127.0.0.1:9002/app/getcontent', 'http://[::1]:9002/app/getcontent']) {
      assert.equal(resolveSettings({ CONTENT_ENDPOINT: endpoint })['CONTENT_PRIVATE_KEY'], demo['CONTENT_PRIVATE_KEY'], endpoint);
    }
    // The same address is refused among the cases above; here the `demo` option alone lets it take
    // the demo keys.
    const lan = resolveSettings({ CONTENT_ENDPOINT: 'http://192.168.1.20:9002/app/getcontent' }, { demo: true });
    assert.equal(lan['CONTENT_PUBLIC_KEY'], demo['CONTENT_PUBLIC_KEY']);
  });
});

describe('the build script', () => {
  test('a wrong setting stops it in one line, before anything is built', () => {
    // A new folder for each run, so a "dist" found in it can only come from the script.
    const out = mkdtempSync(join(tmpdir(), 'build-stopped-'));
    try {
      const cases: Array<[Record<string, string>, string]> = [
        [{ VIDEO_EMBED_PREFIX: 'http://video.example.org/embed/' }, 'VIDEO_EMBED_PREFIX'],
        [{ VIDEO_LEGACY_PREFIX: 'not an address' }, 'VIDEO_LEGACY_PREFIX'],
        [{ CONTENT_PUBLIC_KEY: own.CONTENT_PUBLIC_KEY, CONTENT_PRIVATE_KEY: own.CONTENT_PRIVATE_KEY }, 'CONTENT_ENDPOINT'],
      ];
      for (const [env, named] of cases) {
        // The script's path is relative, so the tests must be started from the project's root. The
        // given `env` replaces the whole environment: with only PATH passed on, settings from the
        // developer's shell can't change the outcome.
        const run = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', join(out, 'dist')], {
          env: { PATH: process.env['PATH'], ...env },
          encoding: 'utf8',
        });
        assert.notEqual(run.status, 0, named);
        assert.equal(run.stdout, '', named);
        const lines = run.stderr.trim().split('\n');
        // A stack trace would take several lines. Empty output also splits into one line, an empty
        // one, which the match below then refuses.
        assert.equal(lines.length, 1, run.stderr);
        // The setting may stand anywhere after the prefix: in the last case the message begins
        // with the two keys and names the endpoint later.
        assert.match(lines[0]!, new RegExp(`^Build stopped: .*${named}`));
        assert.ok(!existsSync(join(out, 'dist')), named);
      }
    } finally {
      // Runs after a failed assertion too, so no folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
