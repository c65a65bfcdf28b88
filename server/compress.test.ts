/*
 * Checks over real HTTP which answers leave the server compressed, and that decoding them gives
 * back the same content. A server is started on a temporary directory holding two scripts, and one
 * signed-in cookie is shared by the requests. Each request goes through a raw client that leaves
 * the body encoded, so header and bytes can be checked separately. The cache test rewrites a
 * script the earlier cases read, so it has to come after them.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { chosenEncoding } from './compress';

let s: TestServer;
let cookie: string;
const dir = mkdtempSync(join(tmpdir(), 'compress-'));
beforeAll(async () => {
  // 34 bytes repeated 400 times make 13,600, well over the 1,024-byte minimum; the one-byte script
  // stays under it.
  writeFileSync(join(dir, 'app.js'), 'console.log("a line of the app");\n'.repeat(400));
  writeFileSync(join(dir, 'tiny.js'), 'x');
  s = await startTestServer({ staticDir: dir });
  cookie = (await s.reader(11)).cookie;
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with exactly these headers; the body as it came over the wire. */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's plain request neither adds Accept-Encoding nor decompresses the answer, as fetch would,
  // so the tests see what was really sent.
  const { hostname, port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers: { cookie, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

const LOAD = '/ERP/mobile/baseLocal2.php?com=11&societe_id=1&site_id=1&secteur_id=1&depot=1&type=1';

describe('answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('to Accept-Encoding %j are sent as %s, the same answer', async (accept, encoding) => {
    const plain = await get(LOAD, {});
    // An empty case leaves the header out altogether. Vary is expected even then, because the
    // choice still depended on that header.
    const r = await get(LOAD, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decode(encoding, r.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    if (encoding) expect(r.body.length).toBeLessThan(plain.body.length / 3);
  });

  it.each([
    ['a short answer', '/ERP/mobile/version.php?versionCode=1.0.0&com=11', undefined],
    ['a picture', '/ERP/app/webroot/files/uploadfrs/frs-1.png', undefined],
    ['a script of the app', '/app.js', 'br'],
    ['a script too short to gain', '/tiny.js', undefined],
  ])('as %s are compressed only where it gains', async (_case, path, encoding) => {
    const r = await get(path, { 'accept-encoding': 'gzip, br' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    if (path === '/app.js') expect(decode(encoding, r.body).toString()).toBe('console.log("a line of the app");\n'.repeat(400));
  });

  it('of a file of the app are compressed once, and again when the file changes', async () => {
    const first = await get('/app.js', { 'accept-encoding': 'br' });
    const again = await get('/app.js', { 'accept-encoding': 'br' });
    expect(again.body.equals(first.body)).toBe(true);
    // The encoding is part of the cache key, so the brotli copy already held must not answer a
    // gzip request.
    expect((await get('/app.js', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
    writeFileSync(join(dir, 'app.js'), 'console.log("the next build");\n'.repeat(400));
    // The file's tag follows its time and size.
    utimesSync(join(dir, 'app.js'), new Date(), new Date(Date.now() + 5000));
    // A new tag makes a new cache key; a stale entry would decode to the first script's text here.
    const changed = await get('/app.js', { 'accept-encoding': 'br' });
    expect(decode('br', changed.body).toString()).toBe('console.log("the next build");\n'.repeat(400));
  });

  it('reads Accept-Encoding weights and wildcards', () => {
    // In "*;q=0, gzip", br has no entry of its own and takes the wildcard's 0, while gzip's own
    // weight of 1 wins.
    expect(['*', 'gzip;q=1, br;q=0', '*;q=0, gzip', 'deflate', 'BR'].map(chosenEncoding)).toEqual(['br', 'gzip', 'gzip', undefined, 'br']);
  });
});
