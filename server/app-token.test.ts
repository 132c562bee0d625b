// The app's own token code, run against the demo server's check.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
// the settings the build would write into the app
import '../src/test-settings.ts';
import { ServerApi } from '../src/app/content/server-api.ts';
import { loadShowcaseCatalogue } from './catalogue.ts';
import { startServer, type RunningServer } from './http.ts';
import { loadSettings } from './settings.ts';

let running: RunningServer;
before(async () => {
  // An empty object goes in instead of the process environment, so variables set on the machine
  // are not handed over here.
  const { publicKey, privateKey } = loadSettings({});
  running = await startServer({ port: 0, catalogue: loadShowcaseCatalogue(), keys: { publicKey, privateKey } });
});
// Closing drops open connections first, so one that fetch keeps alive cannot hold up the end of
// the run.
after(() => running.close());

test("a token made by the app's ServerApi is accepted", async () => {
  const api = new ServerApi();
  const body = JSON.stringify({ token: api.getToken(), language: 'it', appcode: 'catTree', parent_id: '' });
  const reply = await fetch(running.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  // The server checks the token before the appcode, language and parameter, and answers 401 when
  // it refuses it; a 200 therefore shows that the token passed.
  assert.equal(reply.status, 200);
  const json = (await reply.json()) as { data: unknown[] };
  assert.ok(Array.isArray(json.data) && json.data.length > 0);
});
