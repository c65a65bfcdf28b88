/*
 * Exercises the field encoders, the real client against a local Node server, and the scripted fake
 * used in place of a server. The server notes each finished request in one shared variable and
 * picks its answer by path, so a test makes a call, awaits it and then inspects what arrived. Some
 * paths deliberately never finish their answer, which is how the time-outs are provoked. The fake
 * is checked for the same error kinds as the real client, since callers branch on them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryFolder } from './folder';
import { createHttp, encodeForm, encodeQuery, fakeHttp, fileNameOf, type HttpCall } from './http';
import { HttpError, type Fields } from './types';

describe('encodeQuery / encodeForm', () => {
  // Each row is a title, the fields and the exact text expected. Fields may be an object or a list
  // of pairs; pairs let a test give ready-made bracket keys.
  const cases: [string, Fields, string][] = [
    ['no fields', {}, ''],
    ['plain values in order', [['com', 7], ['type', '2'], ['a', 'x']], 'com=7&type=2&a=x'],
    ['reserved characters in values', { v: 'a&b=c+d e%/?#' }, 'v=a%26b%3Dc%2Bd%20e%25%2F%3F%23'],
    ['Arabic text', { nom: 'زبون' }, 'nom=%D8%B2%D8%A8%D9%88%D9%86'],
    ['null and undefined send an empty value', { a: null, b: undefined, c: 0 }, 'a=&b=&c=0'],
    ['booleans as text', { t: true, f: false }, 't=true&f=false'],
    ['a nested object', { o: { k: 'v', n: { m: 1 } } }, 'o[k]=v&o[n][m]=1'],
    ['a list of scalars', { l: ['x', 'y'] }, 'l[0]=x&l[1]=y'],
    ['a list of objects', { data1: [{ id: 1, qte: 2 }, { id: 3 }] }, 'data1[0][id]=1&data1[0][qte]=2&data1[1][id]=3'],
    ['an empty list sends nothing', { a: 1, data2: [], b: 2 }, 'a=1&b=2'],
    ['an empty list inside an object sends nothing', { o: { l: [], k: 1 } }, 'o[k]=1'],
    ['reserved characters in keys', { 'a b&c': 1 }, 'a%20b%26c=1'],
    ['bracket keys given as pairs stay readable', [['lignecmd[0][qte]', 2], ['l[1][prix.ht]', 'x']], 'lignecmd[0][qte]=2&l[1][prix.ht]=x'],
    ['bracket keys with other characters', [['l[0][é]', 1], ['l[a&b]', 2], ['l[0]=[1]', 3]], 'l[0][%C3%A9]=1&l[a%26b]=2&l[0]%3D[1]=3'],
  ];
  it.each(cases)('%s', (_name, fields, expected) => {
    expect(encodeQuery(fields)).toBe(expected);
    // Both names must give the same text, so a query and a body with equal fields read alike on
    // the server.
    expect(encodeForm(fields)).toBe(expected);
  });

  it('round-trips through a bracket-notation parser', () => {
    const body = {
      data1: [
        { id: 1, nom: 'محل & شركاؤه', prix: '1.500' },
        { id: 2, nom: 'a=b+c', lignes: [{ q: 1 }, { q: 2 }] },
      ],
      site_id: 3,
    };
    // Form data carries no types, so numbers come back as text: site_id 3 returns as '3'. The
    // characters & = + inside values must not split or change them.
    expect(qs.parse(encodeForm(body))).toEqual({
      data1: [
        { id: '1', nom: 'محل & شركاؤه', prix: '1.500' },
        { id: '2', nom: 'a=b+c', lignes: [{ q: '1' }, { q: '2' }] },
      ],
      site_id: '3',
    });
  });
});

describe('fileNameOf', () => {
  // The query is cut off before the last path part is taken, and that part is then
  // percent-decoded.
  it.each([
    ['http://x/appfolder/photo_1.jpg', 'photo_1.jpg'],
    ['http://x/appfolder/%D8%B5%D9%88%D8%B1%D8%A9.jpg', 'صورة.jpg'],
    ['http://x/appfolder/a.jpg?v=2', 'a.jpg'],
  ])('%s', (address, name) => expect(fileNameOf(address)).toBe(name));
});

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: Buffer };

describe('createHttp against a local server', () => {
  let server: Server;
  let base: string;
  // Overwritten by every request, so a test must await its call before reading it, and tests here
  // cannot run concurrently.
  let last: Seen;
  // Answers left open on purpose; they are kept so that afterAll can end them.
  const held: ServerResponse[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        // Set only once the whole body is in, before any answer is chosen, so it is filled even
        // for calls that fail.
        last = { method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) };
        const path = (req.url ?? '').split('?')[0];
        // Sends not even headers, so the client is still waiting in fetch when its time-out fires.
        if (path === '/ERP/mobile/hang.php') return void held.push(res);
        if (path === '/ERP/mobile/slowbody.php') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Headers and half a JSON text go out, so fetch resolves and the client stalls while
          // reading the body.
          res.write('{"a":');
          return void held.push(res);
        }
        if (path === '/ERP/mobile/boom.php') {
          res.writeHead(500);
          return void res.end('{"error":true}');
        }
        // The script name carries the status to answer with: status403.php gives 403.
        const refused = /^\/ERP\/mobile\/status(\d+)\.php$/.exec(path);
        if (refused) {
          res.writeHead(Number(refused[1]), { 'Content-Type': 'application/json' });
          return void res.end('{"error":"session"}');
        }
        if (path === '/ERP/mobile/html.php') {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          return void res.end('<b>Warning</b>: mysql');
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ ok: true, echo: path }));
      });
    });
    // Port 0 lets the system pick a free port, so the base address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ERP/mobile/`;
  });
  afterAll(async () => {
    // The held answers would keep their connections open, and close waits for open connections
    // before it calls back.
    for (const r of held) r.destroy();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('GET sends a query the server reads back unchanged, and parses the JSON answer', async () => {
    const http = createHttp({ base });
    const answer = await http.get('version', [['versionCode', '1.0.0'], ['platform', 'android'], ['com', 'أ&b=c+d']]);
    expect(answer).toEqual({ ok: true, echo: '/ERP/mobile/version.php' });
    // searchParams decodes the query as a form, where a bare "+" means a space; 'أ&b=c+d' returns
    // whole only because its plus was sent as %2B.
    const url = new URL(last.url!, 'http://h');
    expect(last.method).toBe('GET');
    expect([...url.searchParams]).toEqual([
      ['versionCode', '1.0.0'],
      ['platform', 'android'],
      ['com', 'أ&b=c+d'],
    ]);
  });

  it('GET without fields has no "?", and a ".php" script name is not doubled', async () => {
    await createHttp({ base }).get('test2.php');
    expect(last.url).toBe('/ERP/mobile/test2.php');
  });

  it('POST sends a form body that parses to the same structure', async () => {
    const body = { data1: [{ id: 1, nom: 'زبون' }], data2: [], site_id: 4, o: { k: null } };
    await createHttp({ base }).post('synchro4', body);
    expect(last.method).toBe('POST');
    expect(last.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The empty list data2 is gone from the body, while the null in o arrives as an empty text.
    expect(qs.parse(last.body.toString('utf8'))).toEqual({ data1: [{ id: '1', nom: 'زبون' }], site_id: '4', o: { k: '' } });
  });

  it('POST with a query puts it on the address and keeps the body', async () => {
    await createHttp({ base }).post('synchro_journaliere4', [['data1', ['x']]], { query: [['id', '7 8']] });
    expect(last.url).toBe('/ERP/mobile/synchro_journaliere4.php?id=7%208');
    expect(qs.parse(last.body.toString('utf8'))).toEqual({ data1: ['x'] });
  });

  it('upload sends the folder file as field "image" of type image/jpeg with the extra fields', async () => {
    const folder = memoryFolder();
    // The byte 0xff never occurs in valid UTF-8, so these bytes would not survive being handled as
    // text.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    // Stored under another type, so the image/jpeg seen below must have been set by upload itself.
    const address = await folder.write('photo_9.jpg', new Blob([bytes], { type: 'application/octet-stream' }));
    await createHttp({ base, folder }).upload('photo2', address, { id_visite: 12, nom: 'صورة' });

    // The platform's own parser splits the multipart body; it needs the sent content-type header
    // because that names the boundary.
    const form = await new Request('http://h/', {
      method: 'POST',
      headers: { 'content-type': last.headers['content-type']! },
      body: new Uint8Array(last.body),
    }).formData();
    const file = form.get('image') as File;
    expect(file.type).toBe('image/jpeg');
    expect(file.name).toBe('photo_9.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(form.get('id_visite')).toBe('12');
    expect(form.get('nom')).toBe('صورة');
  });

  it('upload of a file the folder does not hold fails before any request', async () => {
    const http = createHttp({ base, folder: memoryFolder() });
    // Clears what an earlier test left, so an undefined url afterwards proves that no request
    // came.
    last = { headers: {}, body: Buffer.alloc(0) };
    await expect(http.upload('photo2', 'http://localhost/appfolder/none.jpg')).rejects.toThrow(/no file/);
    expect(last.url).toBeUndefined();
  });

  it('GET as text gives the body as sent, unparsed', async () => {
    expect(await createHttp({ base }).getText('html', [['a', '1']])).toBe('<b>Warning</b>: mysql');
    expect(last.url).toBe('/ERP/mobile/html.php?a=1');
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // base. A status is expected only where a complete answer arrived: a non-JSON answer carries its
  // 200, a time-out or refused connection carries none.
  const failures: [string, () => Promise<unknown>, HttpError['kind'], number | undefined][] = [
    ['an error status', () => createHttp({ base }).get('boom'), 'status', 500],
    ['an error status on a GET as text', () => createHttp({ base }).getText('boom'), 'status', 500],
    ['a text body that stalls past the time-out', () => createHttp({ base }).getText('slowbody', {}, { timeoutMs: 100 }), 'timeout', undefined],
    ['an answer that is not JSON', () => createHttp({ base }).post('html', { a: 1 }), 'json', 200],
    ['no answer within the time-out', () => createHttp({ base }).get('hang', {}, { timeoutMs: 100 }), 'timeout', undefined],
    ['a body that stalls past the time-out', () => createHttp({ base }).get('slowbody', {}, { timeoutMs: 100 }), 'timeout', undefined],
    ['a refused connection', () => createHttp({ base: 'http://127.0.0.1:1/' }).get('user'), 'network', undefined],
  ];
  it.each([
    [401, 1],
    [403, 0],
    [500, 0],
    [200, 0],
  ])('an answer with status %i tells of an ended session %i times, and a refusal still fails the call', async (status, told) => {
    let ended = 0;
    // 'ok' has no branch of its own in the server, so it gets the default JSON answer with status
    // 200.
    const call = createHttp({ base, onSessionEnded: () => void ended++ }).post(status === 200 ? 'ok' : `status${status}`, { a: 1 });
    if (status === 200) await call;
    else await expect(call).rejects.toMatchObject({ kind: 'status', status });
    // Checked after the call has settled: 401 alone counts, so a 403 or 500 leaves the counter at
    // 0.
    expect(ended).toBe(told);
  });

  it.each(failures)('%s rejects with HttpError of the right kind', async (_n, run, kind, status) => {
    // An unexpected success becomes null and fails the instance check below, instead of passing
    // unnoticed.
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
    expect((err as HttpError).status).toBe(status);
  });
});

describe('fakeHttp', () => {
  it('records each call and answers by script, with or without ".php"', async () => {
    // The key 'user.php' answers a call to 'user' because the fake strips the ending from both. A
    // function as answer receives the recorded call.
    const http = fakeHttp<string>({ 'user.php': { id: 1 }, notification: (c: HttpCall) => ({ got: c.fields }) });
    const fields = [['com', 3]] as [string, unknown][];
    expect(await http.post('user', { login: 'a' })).toEqual({ id: 1 });
    expect(await http.get('notification.php', fields)).toEqual({ got: [['com', 3]] });
    fields[0][1] = 99; // the record is a copy taken at call time
    expect(http.calls.map((c) => [c.method, c.script])).toEqual([
      ['POST', 'user'],
      ['GET', 'notification'],
    ]);
    expect(http.callsTo('notification.php')[0].fields).toEqual([['com', 3]]);
  });

  it('fails like an unreachable server for unscripted scripts, and throws scripted errors', async () => {
    const http = fakeHttp<string>({ boom: new HttpError('down', 'status', 500) });
    await expect(http.get('nothing')).rejects.toMatchObject({ kind: 'network' });
    await expect(http.get('boom')).rejects.toMatchObject({ kind: 'status', status: 500 });
    // Replaces the error value set above; an error thrown inside an answer function must reject
    // the call just as a plain error value does.
    http.on('boom', () => {
      throw new HttpError('late', 'timeout');
    });
    // An upload is answered from the same script map as get and post, and needs no folder or real
    // file.
    await expect(http.upload('boom', 'addr')).rejects.toMatchObject({ kind: 'timeout' });
    expect(http.calls.at(-1)).toMatchObject({ method: 'UPLOAD', file: 'addr' });
  });

  it('hands out copies, so a screen that edits an answer does not change the script', async () => {
    const http = fakeHttp({ list: { rows: [1, 2] } });
    const a = (await http.get('list')) as { rows: number[] };
    // Would turn the scripted rows into [1, 2, 3] if the answer were handed out by reference.
    a.rows.push(3);
    expect(await http.get('list')).toEqual({ rows: [1, 2] });
  });
});
