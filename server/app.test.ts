/*
 * Drives a running server over HTTP and looks into its database where an answer alone would not
 * show what happened. Most tests share one server with the fault hook enabled: `s` calls it
 * without a session, `u` as staff member 11. Because that server is shared, a test that arms a
 * fault on it also uses it up or clears it, or later calls would meet it. Tests about start, close
 * or restart bring up servers of their own and close them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type Client, type TestServer } from './testing';
import { parseForm } from './app';
import { injectFault } from './faults';
import { text } from './input';

let s: TestServer;
/** The test scripts declare nothing, so they run only within a session. */
let u: Client;
// The server must be up before a session can be opened on it. The scripts registered here exist on
// this server alone, not on the ones that single tests start.
beforeAll(async () => {
  s = await startTestServer({ faults: true });
  u = await s.as(11);
  s.app.registry.script('test_echo', (ctx) => ({ body: ctx.body, query: ctx.query }));
  s.app.registry.script('test_boom', () => {
    throw new Error('boom');
  });
  // The first run inserts '1' and later runs meet the conflict on `key` and add one, so the row
  // tells how often the script really ran, whatever answer the client got.
  s.app.registry.script('test_count', (ctx) => {
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('count', '1') ON CONFLICT(key) DO UPDATE SET value = value + 1").run();
    return { ok: true };
  });
  s.app.registry.script('test_field', (ctx) => ({ v: text(ctx.input, 'v') }));
});
afterAll(() => s.close());

/**
 * Goes through `s`, so it needs no session, which makes it a handy probe for faults armed on
 * `user` and for whether the server still answers.
 */
const signIn = () => s.post('user', { login: 'vendeur', password: 'demo', type: '' });
const setFault = (body: unknown) =>
  fetch(`${s.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Reads the row straight from the database, so it works even when the script's answer was spoiled
 * or held. Before the first run there is no row and the count is 0.
 */
const count = () => Number((s.app.db.prepare("SELECT value FROM meta WHERE key = 'count'").get() as { value: string } | undefined)?.value ?? 0);

describe('scripts', () => {
  // The length check matters: a list turned into an object keyed '0' to '29' would hold the same
  // entries but fail here.
  it('parses bracket-notation bodies, long lists staying lists', async () => {
    const items = Array.from({ length: 30 }, (_, i) => `data1[${i}][id]=${i}&data1[${i}][nom]=${encodeURIComponent('زبون')}`);
    const a = await u.post('test_echo', `${items.join('&')}&site_id=1`).then((r) => r.json());
    expect(a.body.data1).toHaveLength(30);
    expect(a.body.data1[29]).toEqual({ id: '29', nom: 'زبون' });
    expect(a.body.site_id).toBe('1');
  });

  // The names contain " & ", encoded in the body, so a parser that decoded before splitting would
  // cut them apart. The size check stops the sample from shrinking unnoticed to 256 KiB or less.
  it('parses a large body off the event loop to the same fields as a small one', async () => {
    const items = Array.from({ length: 20_000 }, (_, i) => `data1[${i}][id]=${i}&data1[${i}][nom]=${encodeURIComponent('زبون & شركاؤه')}`);
    // Hides the imported `text` helper within this test.
    const text = `${items.join('&')}&site_id=1&x[a][b]=2`;
    expect(text.length).toBeGreaterThan(256 * 1024);
    const a = await u.post('test_echo', text).then((r) => r.json());
    expect(a.body).toEqual(parseForm(text));
    expect(a.body.data1[19_999]).toEqual({ id: '19999', nom: 'زبون & شركاؤه' });
  });

  // The stored name depends on the bytes, not on the name the client sends: the same three bytes
  // under two file names give one stored name. The last upload is declared as image/jpeg and
  // called x.jpg, yet gets 415 because its leading bytes are not those of a JPEG.
  it('reads multipart fields and JPEG files, naming each file by its content, and refuses other files', async () => {
    s.app.registry.script('test_upload', (ctx) => ({ body: ctx.body, files: ctx.files.map((f) => [f.field, f.mimetype, f.data.length, f.storedName]) }));
    const send = (bytes: number[], name: string) => {
      const form = new FormData();
      form.append('image', new Blob([Buffer.from(bytes)], { type: 'image/jpeg' }), name);
      form.append('a[b]', '2');
      // No content-type is set by hand, because the one derived from the FormData carries the
      // boundary the parser needs.
      return u.fetch(`${s.url}/ERP/mobile/test_upload.php`, { method: 'POST', body: form });
    };
    const a = await send([0xff, 0xd8, 0xff], 'x.jpg').then((r) => r.json());
    expect(a).toEqual({ body: { a: { b: '2' } }, files: [['image', 'image/jpeg', 3, expect.stringMatching(/^[0-9a-f]{40}\.jpg$/)]] });
    const again = await send([0xff, 0xd8, 0xff], '../../etc/passwd').then((r) => r.json());
    expect(again.files[0][3]).toBe(a.files[0][3]);
    const png = await send([0x89, 0x50, 0x4e, 0x47], 'x.jpg');
    expect([png.status, await png.json()]).toEqual([415, { error: 'a file must be a JPEG picture' }]);
  });

  // `test_boom` throws whenever it runs, so a 401 instead of a 500 also shows that the session
  // check comes before the script.
  it('refuses a script that declares nothing to a call without a session', async () => {
    const r = await s.get('test_boom');
    expect([r.status, await r.json()]).toEqual([401, { error: 'session' }]);
  });

  // The error's own text, 'boom', must not reach the client. The sign-in afterwards shows that the
  // process survived.
  it('answers a crash as JSON 500 and keeps running', async () => {
    const r = await u.get('test_boom');
    expect(r.status).toBe(500);
    expect(await r.json()).toEqual({ error: 'internal error' });
    expect((await signIn()).status).toBe(200);
  });

  // fetch resolves `..` before sending, so the second address reaches the server as /ERP/x.php,
  // outside the script folder.
  it.each([
    ['an unknown script', '/ERP/mobile/nothing.php', 404],
    ['a path that is no script', '/ERP/mobile/../x.php', 404],
  ])('answers %s with JSON %i', async (_case, path, status) => {
    const r = await fetch(s.url + path);
    expect(r.status).toBe(status);
    expect(await r.json()).toHaveProperty('error');
  });

  // `v[a]=1` parses to an object holding `a`, which `text` refuses for a field that must be plain
  // text.
  it('answers a field of the wrong kind as bad input', async () => {
    const r = await u.post('test_field', 'v[a]=1');
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ error: 'field v must be text' });
  });
});

describe('pictures', () => {
  // The same frs-1.png is found under uploadfrs but not under upload, so the folder in the address
  // counts. The encoded separators in the last three rows are not resolved by fetch and reach the
  // server as written; it must answer 400 there, not 404.
  it.each([
    ['/ERP/app/webroot/files/upload/art-999.png', 404],
    ['/ERP/app/webroot/files/upload/frs-1.png', 404],
    ['/ERP/app/webroot/files/uploadfrs/frs-1.png', 200],
    ['/ERP/app/webroot/files/rapport/rapport-1.png', 200],
    ['/ERP/app/webroot/files/visite/visite-1.png', 200],
    ['/ERP/app/webroot/files/upload/..%2F..%2F..%2Fpackage.json', 400],
    ['/ERP/app/webroot/files/upload/%2E%2E%2Fserver%2Fapp.ts', 400],
    ['/ERP/app/webroot/files/upload/..%5Capp.ts', 400],
  ])('%s answers %i within a session', async (path, status) => {
    const r = await u.fetch(s.url + path);
    expect(r.status).toBe(status);
    if (status !== 200) expect(await r.json()).toHaveProperty('error');
  });

  // The same picture answers 200 in the table above, so the missing session alone makes the
  // difference.
  it('are served within a live session only', async () => {
    const r = await fetch(`${s.url}/ERP/app/webroot/files/uploadfrs/frs-1.png`);
    expect([r.status, await r.json()]).toEqual([401, { error: 'session' }]);
  });

  // Staff member 11 uploads the picture; 12 and 13 are refused with 403, while 16 and 17 may read
  // it as supervisors. A call without a session gets 401 instead.
  it("uploaded by a phone go to its staff member and the supervisors only", async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ client_id: '1004', key: '0', commercial: '11' })) form.append(k, v);
    form.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 0xff, 0xd9])], { type: 'image/jpeg' }), 'p.jpg');
    expect((await u.fetch(`${s.url}/ERP/mobile/photo2.php`, { method: 'POST', body: form })).status).toBe(200);
    // The server chooses the stored name, so the test takes it from the newest row of this staff
    // member.
    const { photoname } = s.app.db.prepare('SELECT photoname FROM visite_photos WHERE commercial_id = 11 ORDER BY rowid DESC').get() as { photoname: string };
    const path = `${s.url}/ERP/app/webroot/files/visite/${photoname}`;
    const statuses = await Promise.all([11, 12, 13, 16, 17].map(async (staff) => [staff, (await (await s.reader(staff)).fetch(path)).status]));
    expect(statuses).toEqual([[11, 200], [12, 403], [13, 403], [16, 200], [17, 200]]);
    expect((await fetch(path)).status).toBe(401);
  });
});

describe('fault hook', () => {
  // With `times: 2` two sign-ins fail and the third passes. The `version` call in between succeeds
  // and does not use up a count. The fault is set without a cookie, hence `session: false`.
  it('fails the next calls of a script only, as many times as asked', async () => {
    expect(await setFault({ script: 'user', mode: 'fail', times: 2 }).then((r) => r.json())).toEqual({ ok: true, session: false });
    expect((await s.get('version', { versionCode: '1.0.0', com: 11 })).status).toBe(200);
    expect((await signIn()).status).toBe(500);
    expect((await signIn()).status).toBe(500);
    expect((await signIn()).status).toBe(200);
  });

  // The status stays 200 and the counter rises by one, so only the body is broken. With no `times`
  // given the fault serves once, and the next call answers normally.
  it('spoils the answer of a script that still did its work', async () => {
    // The name is accepted with its `.php` ending here and without it in the other tests.
    injectFault(s.app, 'test_count.php', 'badjson');
    const before = count();
    const r = await u.post('test_count');
    expect(r.status).toBe(200);
    await expect(r.clone().json()).rejects.toThrow();
    expect(count()).toBe(before + 1);
    expect(await u.post('test_count').then((a) => a.json())).toEqual({ ok: true });
  });

  // Unlike a spoiled answer, a held one leaves the counter unchanged when the client gives up
  // after 300 ms: the script has not run by then.
  it('holds the answer of a hanging script until the client gives up', async () => {
    await setFault({ script: 'test_count', mode: 'hang' });
    const before = count();
    await expect(u.post('test_count', {}, { signal: AbortSignal.timeout(300) })).rejects.toThrow(/abort|timeout/i);
    expect(count()).toBe(before);
    expect((await u.post('test_count')).status).toBe(200);
  });

  // The order of the calls is the point: the other session and the call without one come first and
  // must leave the fault armed, so that the owner's first call still gets 500 and its second 200.
  it('armed by a signed-in browser, hits only the calls of its session', async () => {
    const [mine, other] = [await s.as(11), await s.as(12)];
    const armed = await fetch(`${s.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: mine.cookie },
      body: JSON.stringify({ script: 'notification', mode: 'fail' }),
    });
    expect(await armed.json()).toEqual({ ok: true, session: true });
    expect((await other.get('notification', { id_commercial: 12 })).status).toBe(200);
    expect((await s.get('notification', { id_commercial: 11 })).status).toBe(401);
    expect((await mine.get('notification', { id_commercial: 11 })).status).toBe(500);
    expect((await mine.get('notification', { id_commercial: 11 })).status).toBe(200);
  });

  // Five failures are armed and none is used, so the sign-in can only pass if the DELETE dropped
  // them.
  it('clears every armed fault', async () => {
    await setFault({ script: 'user', mode: 'fail', times: 5 });
    expect((await fetch(`${s.url}/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await signIn()).status).toBe(200);
  });

  // In turn: no script, an unknown mode, a count below one and a count that is not a number.
  it.each([
    [{ mode: 'fail' }],
    [{ script: 'user', mode: 'slow' }],
    [{ script: 'user', mode: 'fail', times: 0 }],
    [{ script: 'user', mode: 'fail', times: 'many' }],
  ])('refuses %j', async (body) => {
    expect((await setFault(body)).status).toBe(400);
  });

  it('is absent unless enabled', async () => {
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}/__faults`, { method: 'DELETE' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('lets the server close while an answer is held', async () => {
    const t = await startTestServer({ faults: true });
    injectFault(t.app, 'user', 'hang');
    // Both outcomes become plain values, so a connection cut during close does not surface as an
    // unhandled rejection before the last line awaits it.
    const pending = t.post('user', { login: 'vendeur', password: 'demo' }).then((r) => r.status, () => 'closed');
    // Gives the request time to arrive and be held; closing sooner could miss the case under test.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await t.close();
    expect(Date.now() - started).toBeLessThan(5000);
    expect([503, 'closed']).toContain(await pending);
  });
});

describe('database file', () => {
  // The changed password, the unchanged version date and the old cookie each show that the second
  // start reused the file: fresh seeding would bring back the first password and, a month on,
  // another date.
  it('seeds an empty file once and keeps what was stored, sessions included, across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-server-'));
    try {
      // Only `dir` exists at this point, so the server has to create `nested` itself.
      const dbFile = join(dir, 'nested', 'demo.sqlite');
      const first = await startTestServer({ dbFile });
      const vendeur = await first.as(11);
      await vendeur.post('modifierPass', { commercial: 11, mp: 'kept' });
      const date = (await first.get('version', { versionCode: '1.0.0', com: 11 }).then((r) => r.json())).version.date;
      await first.close();
      // A month later: another day's seeding would differ, and the session is still within its idle days.
      const second = await startTestServer({ dbFile, now: () => new Date(Date.now() + 30 * 24 * 3600_000) });
      try {
        const signedIn = await second.post('user', { login: 'vendeur', password: 'kept' }).then((r) => r.json());
        expect(signedIn.user).not.toBe(false);
        expect((await second.get('version', { versionCode: '1.0.0', com: 11 }).then((r) => r.json())).version.date).toBe(date);
        // The phone's session outlives the restart: what it made offline still goes up.
        const write = await second.post('modifierProfil', { commercial: 11, adresse: 'a', tel: '1', nom: 'n' }, { headers: { cookie: vendeur.cookie } });
        expect(write.status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both servers are closed, as some platforms refuse to delete a file that is
      // still open.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Compares a server that earlier tests have already used with a newly seeded one, on the
  // `client` and `db` parts of the answer only.
  it('makes the same data on every run', async () => {
    const other = await startTestServer();
    try {
      const load = (t: TestServer) =>
        t.get('baseLocal2', { com: 11, societe_id: 1, site_id: 1, secteur_id: 1, depot: 1, type: 1 }).then((r) => r.json());
      const [a, b] = await Promise.all([load(s), load(other)]);
      expect(b.client).toEqual(a.client);
      expect(b.db).toEqual(a.db);
    } finally {
      await other.close();
    }
  });
});
