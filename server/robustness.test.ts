// Every registered script fuzzed from its example: answers 200 or 400 JSON and stores nothing when refusing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { startTestServer, type TestServer } from './testing';
import { BadInput } from './input';
import { Registry, type Example } from './registry';
import { registerAll } from './scripts/index';
import { injectFault } from './faults';

/*
 * Every registered script gets malformed requests derived from one valid request: it must answer
 * 200 or 400 with JSON, never crash or hang, keep serving, and store nothing when it refuses.
 */

type Pair = [key: string, value: string];

// The registry the server builds, made here too so that the cases can be listed before it starts.
const registry = new Registry();
registerAll(registry);
/**
 * `names()` follows the order of registration until the first test below sorts this array in
 * place. The tables of `it.each` are read while the file is collected, so they keep the order of
 * registration.
 */
const SCRIPTS = registry.names();
/**
 * Throws with the script's name instead of returning undefined, so a script registered without
 * terms is reported as such and not sent with no fields at all.
 */
const example = (script: string): Example => {
  const e = registry.exampleOf(script);
  if (!e) throw new Error(`${script}.php has no example request`);
  return e;
};
/** Scripts whose example carries lists of records, each stored on its own (a whole document is refused whole). */
const UPLOADS = SCRIPTS.filter((n) => !registry.termsOf(n)?.whole && registry.exampleOf(n)?.pairs.some(([k]) => /\[0\]\[/.test(k)));

/**
 * Nests a field through distinct keys: `deep('id', 3)` gives `id[k0][k1][k2]`, so each level is a
 * new record inside the last one.
 */
const deep = (name: string, levels: number) => `${name}${Array.from({ length: levels }, (_, i) => `[k${i}]`).join('')}`;
const LONG = 'x'.repeat(10_000);
/**
 * Mixes right-to-left letters, a character outside the basic plane (two UTF-16 units), a direction
 * override, a NUL and both kinds of quote. The quotes would end a string early if a value were
 * ever pasted into SQL instead of bound.
 */
const UNICODE = 'زبون ✓ 𝒳 \u202e\u0000 "\'; DROP TABLE clients; --';
/**
 * The part of a key before its first bracket: `data1[cmd][0][id]` gives `data1`, and a key without
 * brackets comes back whole.
 */
const top = (key: string) => key.split('[')[0];

/** Malformed variants of one valid request, each with a label. */
function variants(pairs: Pair[]): [string, Pair[]][] {
  // Two passes fill this list: the first damages a whole top-level field, the second one pair at a
  // time. A request of two plain fields gives 1 + 2 × 7 + 2 × 11 = 37 variants. Each differs from
  // the valid request in one place, so a label is enough to find what a script choked on.
  const out: [string, Pair[]][] = [['no fields', []]];
  // The set matters for lists: `data1[cmd][0][id]` and `data1[cmd][1][id]` share the top name
  // `data1`, which is then damaged once as a whole and not once per pair.
  const names = [...new Set(pairs.map(([k]) => top(k)))];
  for (const n of names) {
    // Drops each pair under this name, not only the first. Otherwise the bad value added below
    // would compete with leftovers of the good one, and the parser's merging would be tested
    // instead of the script.
    const rest = pairs.filter(([k]) => top(k) !== n);
    out.push([`without ${n}`, rest]);
    for (const [label, bad] of [
      ['text', [n, 'abc']],
      ['empty list', [`${n}[]`, '1']],
      ['list of text', [`${n}[0]`, 'x']],
      ['20 deep', [deep(n, 20), '1']],
      ['very long', [n, LONG]],
      ['unicode', [n, UNICODE]],
    ] as [string, Pair][]) {
      out.push([`${n} as ${label}`, [...rest, bad]]);
    }
  }
  // Here the rest of the request stays valid and in its place, so the bad value gets past the
  // checks on the outer shape and reaches the code that reads this one field. The position picks
  // the pair, because a key may occur more than once.
  pairs.forEach(([k], i) => {
    const swap = (label: string, ...bad: Pair[]) => out.push([`${k} ${label}`, [...pairs.slice(0, i), ...bad, ...pairs.slice(i + 1)]]);
    // The numbers are ones that `Number()` accepts but an id or a quantity cannot be: a fraction,
    // a negative, an infinity, and a run of twenty nines, which is beyond both exact doubles and
    // SQLite's 64-bit integers. The empty text converts to 0. Only the label is cut to 20
    // characters; the full value is sent.
    for (const v of ['x', '', '1.5', '-1', '1e30', '99999999999999999999', 'Infinity', LONG, UNICODE]) swap(`= ${v.slice(0, 20)}`, [k, v]);
    // Turns a text into a record one level further in: `data1[cmd][0][id]` becomes
    // `data1[cmd][0][id][a]`. A handler that treats the field as a string then meets an object.
    swap('as a record', [`${k}[a]`, '1']);
    swap('as a list', [`${k}[]`, '1'], [`${k}[]`, '2']);
  });
  return out;
}

let s: TestServer;
beforeAll(async () => {
  // The server runs in this same process, which is what lets the tests reach `s.app.db` and
  // `s.app.registry` directly.
  s = await startTestServer({ faults: true });
  for (const staff of new Set(SCRIPTS.map(staffOf))) if (staff) cookies.set(staff, (await s.as(staff)).cookie);
});
afterAll(() => s.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/** The cookie of a session for the staff member a script's example writes or reads as; none for open scripts. */
const cookies = new Map<number, string>();
/** Scripts that name no staff field (or name the van salesman's account) are called as the van salesman. */
const SESSION_STAFF = 11;
/**
 * The first match wins: the staff id in the example's own staff field, then no session for an open
 * script, then `exampleStaff`, then 11. The example's id comes first because a session of anyone
 * else would be answered 403 before the handler ran.
 */
const staffOf = (script: string) => {
  const terms = registry.termsOf(script);
  const value = terms?.staff && example(script).pairs.find(([k]) => k === terms.staff)?.[1];
  return value ? Number(value) : terms?.open ? undefined : (terms?.exampleStaff ?? SESSION_STAFF);
};
/**
 * An open script has no staff id and looks up 0, a key that the setup never stores since it skips
 * falsy ids. The result is an empty cookie header.
 */
const cookieFor = (script: string) => cookies.get(staffOf(script) ?? 0) ?? '';

/**
 * Sends one request the way the app would, with the method, body type and session taken from the
 * script's terms unless `opts` says otherwise. The defaults use `??`, so an empty `cookie` or a
 * false `file` counts as given; the tests without a session depend on that.
 */
async function send(script: string, pairs: Pair[], opts: { file?: boolean; method?: string; cookie?: string } = {}) {
  const url = `${s.url}/ERP/mobile/${script}.php`;
  // Turns a hanging script into a rejected promise after five seconds, so the caller can record it
  // as no answer instead of waiting for the test's own timeout.
  const signal = AbortSignal.timeout(5000);
  // The last fallback serves scripts that a test registers without terms, such as `test_half`:
  // they are called by POST.
  const method = opts.method ?? registry.termsOf(script)?.method ?? 'POST';
  const file = opts.file ?? registry.exampleOf(script)?.file;
  const headers: Record<string, string> = { cookie: opts.cookie ?? cookieFor(script) };
  let r: Response;
  if (method === 'GET') r = await fetch(`${url}?${new URLSearchParams(pairs)}`, { headers, signal });
  else if (file) {
    // No content type is set for this body: fetch adds the multipart header itself, with the
    // boundary it chose. A header written by hand would lack that boundary and the body could not
    // be parsed.
    const body = new FormData();
    for (const [k, v] of pairs) body.append(k, v);
    body.append('image', new Blob([JPEG], { type: 'image/jpeg' }), 'recu.jpg');
    r = await fetch(url, { method, body, headers, signal });
  } else {
    // The body is passed as a string, for which fetch would announce `text/plain`, a type the
    // scripts refuse with 415. The form type therefore has to be written out.
    r = await fetch(url, {
      method,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(pairs).toString(),
      signal,
    });
  }
  // Read as text first, since a body can be read only once and failure messages need the raw
  // answer. A body that does not parse leaves `json` undefined, a value no JSON text can produce,
  // so it cannot be confused with an answer of `null`.
  const text = await r.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: r.status, type: r.headers.get('content-type') ?? '', json, text };
}

/*
 * Rows written, by table, counted by temporary triggers: a rolled-back request rolls its counts
 * back too, so a refused request must leave every count as it was.
 */
const watched = new Set<string>();
/**
 * Sets up the counting on its first call and returns the totals so far, so two calls around a
 * request show what it wrote. Temporary tables and triggers belong to one connection, so this has
 * to use the server's own: from a second connection the triggers would never fire.
 */
function snapshot(): Map<string, number> {
  const db = s.app.db;
  db.exec('CREATE TEMP TABLE IF NOT EXISTS rows_written (t TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  const tables = db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  // The list of tables is read again on each call, so a table created since the last one gets its
  // triggers too. `watched` saves the work for those already covered.
  for (const { name } of tables) {
    if (watched.has(name)) continue;
    watched.add(name);
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      const q = (x: string) => `"${x.replace(/"/g, '""')}"`;
      // The trigger fires once per row. The first write to a table inserts a count of 1 and later
      // ones add to it: three inserted rows and one deleted row give 4. Since the count only
      // grows, an insert followed by a delete still shows, which comparing row totals would miss.
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${q(`seen_${op}_${name}`)} AFTER ${op} ON main.${q(name)} BEGIN
           INSERT INTO rows_written (t, n) VALUES ('${name.replace(/'/g, "''")}', 1) ON CONFLICT (t) DO UPDATE SET n = n + 1;
         END`,
      );
    }
  }
  const rows = db.prepare('SELECT t, n FROM temp.rows_written').all() as { t: string; n: number }[];
  return new Map(rows.map((r) => [r.t, r.n]));
}
/**
 * Takes the keys of both maps, because a table has no entry until its first write. `{meta: 1}`
 * against `{meta: 1, pictures: 2}` gives `['pictures']`, as undefined differs from 2.
 */
const changedTables = (a: Map<string, number>, b: Map<string, number>) =>
  [...new Set([...a.keys(), ...b.keys()])].filter((t) => a.get(t) !== b.get(t));

const versionAnswers = async () => (await send('version', example('version').pairs, { method: 'GET' })).status === 200;

describe('malformed requests to every script', () => {
  it('covers every script the server registers, each with its method', () => {
    // Compares the registry built here with the running server's, so a script known to only one of
    // them cannot slip past the tables below. Names starting with `test_` are left out because
    // later tests add such scripts to the server.
    expect(SCRIPTS.sort()).toEqual(s.app.registry.names().filter((n) => !n.startsWith('test_')).sort());
    expect(SCRIPTS.filter((n) => !['GET', 'POST'].includes(registry.termsOf(n)?.method ?? ''))).toEqual([]);
  });

  // The baseline for the fuzzing: if the valid request were refused, its variants would be refused
  // for the same reason and would prove nothing.
  it.each(SCRIPTS)('%s has an example request, which it accepts', async (script) => {
    const r = await send(script, example(script).pairs, { file: example(script).file });
    expect(r.status, r.text).toBe(200);
  });

  it.each(SCRIPTS)('%s answers 200 or 400 JSON, stores nothing when refusing, and the server stays up', async (script) => {
    const base = example(script);
    // Failures are gathered and compared once at the end, so one run lists all the variants a
    // script mishandles instead of stopping at the first.
    const faults: string[] = [];
    // Another staff id, account or role than the session's is refused as such; too many failed sign-ins and resets are throttled.
    const terms = registry.termsOf(script);
    const allowed = [200, 400, ...(terms?.staff || terms?.account || terms?.role ? [403] : []), ...(['user', 'resetmp'].includes(script) ? [429] : [])];
    for (const [n, [label, given]] of variants(base.pairs).entries()) {
      // Fresh document numbers, so that each case makes new documents rather than updating old ones.
      const pairs = given.map(([k, v]) => [k, v.replace(/^R(\d+\/11)$/, `V${n}-$1`)] as Pair);
      // Taken anew for each variant, because a variant may be accepted and write rows. Those must
      // not count against the next one that is refused.
      const before = snapshot();
      let r;
      try {
        r = await send(script, pairs);
      } catch (e) {
        // A timeout or a dropped connection leaves no answer to inspect, so the variant is noted
        // and the loop moves on to the next.
        faults.push(`${label}: no answer (${(e as Error).message})`);
        continue;
      }
      if (!allowed.includes(r.status)) faults.push(`${label}: status ${r.status} ${r.text.slice(0, 200)}`);
      if (r.json === undefined || !r.type.startsWith('application/json')) faults.push(`${label}: not JSON (${r.type})`);
      if (r.status !== 200 && typeof (r.json as { error?: unknown } | undefined)?.error !== 'string') faults.push(`${label}: refused without error text`);
      // Only refusals are held to unchanged counts. A variant answered 200 may have stored
      // something, for instance when the damaged field is optional.
      if (r.status !== 200) {
        const changed = changedTables(before, snapshot());
        if (changed.length) faults.push(`${label}: refused but changed ${changed.join(', ')}`);
      }
    }
    expect(faults).toEqual([]);
    // Asked after the last variant, since a script may answer properly and still leave the server
    // unable to serve the next request.
    expect(await versionAnswers()).toBe(true);
  }, 60_000);
});

describe('who may call a script, and how', () => {
  const NAMING = SCRIPTS.filter((n) => registry.termsOf(n)?.staff || registry.termsOf(n)?.account);
  // Scripts that carry a picture are left out: the test on body types compares a form with plain
  // text, and theirs is multipart.
  const POSTS = SCRIPTS.filter((n) => registry.termsOf(n)?.method === 'POST' && !registry.exampleOf(n)?.file);
  const other = (script: string) => (registry.termsOf(script)?.method === 'GET' ? 'POST' : 'GET');
  // Sends the script's valid example, so that only what `opts` changes can be the reason for the
  // refusal. A refusal with the right status still fails here if it wrote a row, which would mean
  // the check came after the work.
  const refusedAndUntouched = async (script: string, status: number, error: string | RegExp, opts: Parameters<typeof send>[2]) => {
    const before = snapshot();
    const r = await send(script, example(script).pairs, opts);
    expect(r.status, r.text).toBe(status);
    expect((r.json as { error: string }).error).toMatch(error);
    expect(changedTables(before, snapshot())).toEqual([]);
    return r;
  };

  it.each(SCRIPTS)('%s refuses the other method, HEAD included for a POST', async (script) => {
    await refusedAndUntouched(script, 405, /only/, { method: other(script) });
    // Asked only where GET is the wrong method. An answer to HEAD carries no body, so the status
    // is all there is to check.
    if (other(script) === 'GET') expect((await fetch(`${s.url}/ERP/mobile/${script}.php`, { method: 'HEAD' })).status).toBe(405);
  });

  it.each(POSTS)('%s refuses a body that is not a form', async (script) => {
    const before = snapshot();
    const body = new URLSearchParams(example(script).pairs).toString();
    // The body is the very form the script accepts. Only the content type differs, so a 415 shows
    // that the declared type decides and the text is not parsed on a guess.
    const r = await fetch(`${s.url}/ERP/mobile/${script}.php`, { method: 'POST', headers: { 'content-type': 'text/plain', cookie: cookieFor(script) }, body });
    expect(r.status).toBe(415);
    expect(changedTables(before, snapshot())).toEqual([]);
  });

  it.each(SCRIPTS.filter((n) => !registry.termsOf(n)?.open && !NAMING.includes(n)))('%s is refused without a session and writes nothing', async (script) => {
    await refusedAndUntouched(script, 401, /^session$/, { cookie: '' });
    await refusedAndUntouched(script, 401, /^session$/, { cookie: 'tarvessa_session=made-up' });
  });

  it.each(NAMING)('%s is refused without a session, or for another staff member, and writes nothing', async (script) => {
    await refusedAndUntouched(script, 401, /^session$/, { cookie: '' });
    await refusedAndUntouched(script, 401, /^session$/, { cookie: 'tarvessa_session=made-up' });
    // Any signed-in staff member other than the script's own will do. The `!` relies on the
    // examples naming at least two different staff ids; the sessions were opened in the setup, so
    // this can only be looked up while the test runs.
    const someoneElse = [...cookies].find(([staff]) => staff !== staffOf(script))![1];
    await refusedAndUntouched(script, 403, /^staff$/, { cookie: someoneElse });
  });

  it('refuses an account id that is not the session\'s', async () => {
    const pairs: Pair[] = [...example('synchro4').pairs, ['utilisateur_id', '202']];
    const r = await send('synchro4', pairs);
    expect(r.status).toBe(403);
  });
});

describe('an upload with one bad record among good ones', () => {
  // A bad record in each list in turn, after the good records of every list.
  const lists = (script: string) => [...new Set(example(script).pairs.map(([k]) => k).filter((k) => k.includes('[')).map((k) => k.replace(/\[\d+\]\[[^\]]*\]$/, '')))];
  // One case per list, so a script with two lists is run twice and a bad record is tried in each.
  // The list name is the key without its index and field: `data1[cmd][0][id]` belongs to
  // `data1[cmd]`, and `piece[0][id]` to `piece`.
  const cases = UPLOADS.flatMap((script) => lists(script).map((l) => [script, l] as const));
  /** Where the answer names a record of `list`: its data key and inner list, or its field. */
  const named = (list: string) => {
    // `data1[cmd]` becomes key `data1` with list `cmd`; a plain `piece` has no inner list and is
    // named by its key alone.
    const m = /^(\w+)\[(\w+)\]$/.exec(list);
    return m ? { key: m[1], list: m[2] } : { key: list, list: '' };
  };

  it.each(cases)('%s with a bad record in %s stores the others and names that one', async (script, list) => {
    const before = snapshot();
    // A second record after the good one, each of its fields a record where text belongs.
    const bad: Pair[] = example(script).pairs
      .filter(([k]) => k.startsWith(`${list}[0][`))
      .map(([k]) => [`${list}[1]${k.slice(list.length + 3)}[a]`, '1']);
    // The bad record copies the fields of record 0 under index 1, each one level too deep:
    // `data1[cmd][0][id]` gives `data1[cmd][1][id][a]`. Document numbers change from `R5` to `H5`,
    // so the good records make new documents rather than meeting those of earlier tests.
    const pairs = [...example(script).pairs.map(([k, v]) => [k, v.replace(/^R(\d+)/, 'H$1')] as Pair), ...bad];
    const r = await send(script, pairs);
    expect(r.status, r.text).toBe(200);
    // The comparison covers the whole array, so a good record rejected along with the bad one
    // fails the test as well.
    expect(JSON.parse(r.text).rejected).toEqual([{ ...named(list), id: '', error: expect.stringMatching(/must be text/) }]);
    expect(changedTables(before, snapshot())).not.toEqual([]);
  });

  it.each(UPLOADS)('%s stores its good request whole', async (script) => {
    const before = snapshot();
    const pairs = example(script).pairs.map(([k, v]) => [k, v.replace(/^R(\d+)/, 'G$1')] as Pair);
    const r = await send(script, pairs);
    expect(r.status).toBe(200);
    // An upload without a bad record has no `rejected` key at all; an empty list would fail here.
    expect(JSON.parse(r.text).rejected, r.text).toBeUndefined();
    expect(changedTables(before, snapshot())).not.toEqual([]);
  });
});

describe('request shapes the scripts never take', () => {
  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ com: 11, type: [1] })],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"abc"'],
    ['broken JSON', 'application/json', '{"com":'],
    ['JSON nested 100000 deep', 'application/json', `{"com":"11","type":"1","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['JSON records nested 5000 deep', 'application/json', `{"id":"11","piece":[{"id":"1","x":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]}`],
    ['prototype keys', 'application/json', '{"__proto__":{"x":1},"com":"11","type":"1"}'],
    ['prototype keys in a form', 'application/x-www-form-urlencoded', '__proto__[x]=1&constructor[prototype][y]=1&com=11&type=1'],
    ['a plain text body', 'text/plain', 'com=11'],
    ['broken percent escapes', 'application/x-www-form-urlencoded', 'com=%E0%A4%A&type=%'],
    ['a form nested 20 deep', 'application/x-www-form-urlencoded', `${deep('id', 20)}=1&id=11`],
    ['a broken multipart body', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="id"\r\n\r\n11'],
    ['multipart without a boundary', 'multipart/form-data', 'id=11'],
    ['multipart with prototype keys', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="__proto__[x]"\r\n\r\n1\r\n--zz--\r\n'],
  ])('answers %s with a JSON error or answer', async (_case, type, body) => {
    // Any status from 200 to 499 passes. What is ruled out is a crash, a hang or an answer that is
    // not JSON. The response is cloned for the failure messages because its body can be read only
    // once and `r.json()` still needs it.
    for (const script of ['listFact2', 'synchro_journaliere4']) {
      const r = await fetch(`${s.url}/ERP/mobile/${script}.php`, { method: 'POST', headers: { 'content-type': type }, body, signal: AbortSignal.timeout(5000) });
      expect(r.status, `${script}: ${await r.clone().text()}`).toBeGreaterThanOrEqual(200);
      expect(r.status, `${script}: ${await r.clone().text()}`).toBeLessThan(500);
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      await r.json();
    }
    // Server and test share one process and so one `Object.prototype`. Had a parser followed
    // `__proto__[x]=1` into it, a fresh object here would have an `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(await versionAnswers()).toBe(true);
  });

  it('answers more files than a request may carry with a JSON error', async () => {
    const body = new FormData();
    body.append('commercial', '13');
    body.append('id_facture', '1');
    // The request carries no cookie, yet 413 is expected: the number of files is judged before the
    // session.
    for (let i = 0; i < 11; i++) body.append('image', new Blob([JPEG], { type: 'image/jpeg' }), `p${i}.jpg`);
    const r = await fetch(`${s.url}/ERP/mobile/syncho_image_livraison.php`, { method: 'POST', body, signal: AbortSignal.timeout(5000) });
    expect(r.status).toBe(413);
    expect(await r.json()).toHaveProperty('error');
  });

  it('answers a body above the limit with a JSON error', async () => {
    // 51 MiB of filler, or 53,477,376 characters. Sending that much takes time, hence the longer
    // timeout below.
    const body = `id=11&x=${'a'.repeat(51 * 1024 * 1024)}`;
    const r = await fetch(`${s.url}/ERP/mobile/synchro4.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(20_000),
    });
    expect(r.status).toBe(413);
    expect(await r.json()).toHaveProperty('error');
    expect(await versionAnswers()).toBe(true);
  });

  it.each(['PUT', 'DELETE', 'PATCH'])('answers %s to a script with a JSON 405', async (method) => {
    const r = await fetch(`${s.url}/ERP/mobile/version.php`, { method, signal: AbortSignal.timeout(5000) });
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('GET, POST');
    expect(await r.json()).toHaveProperty('error');
  });

  it.each(['/ERP/mobile/nothing.php', '/ERP/mobile/version', '/ERP/mobile/VERSION.PHP.bak', '/ERP/mobile/a/version.php', '/nothing'])(
    'answers %s with a JSON 404',
    async (path) => {
      const r = await fetch(s.url + path, { signal: AbortSignal.timeout(5000) });
      expect(r.status).toBe(404);
      expect(await r.json()).toHaveProperty('error');
    },
  );
});

describe('one transaction per request', () => {
  it('stores nothing of a script that fails after writing', async () => {
    s.app.registry.script('test_half', ({ db }) => {
      // The row is really written before the throw, so its absence afterwards shows a rollback and
      // not a check that came early.
      db.prepare("INSERT INTO meta (key, value) VALUES ('half', '1')").run();
      throw new BadInput('second half refused');
    });
    const r = await send('test_half', []);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ error: 'second half refused' });
    expect(s.app.db.prepare("SELECT value FROM meta WHERE key = 'half'").get()).toBeUndefined();
  });

  it('refuses a script that would run outside its transaction', async () => {
    s.app.registry.script('test_async', (async () => ({ ok: true })) as () => unknown);
    const r = await send('test_async', []);
    expect(r.status).toBe(500);
    expect(r.json).toEqual({ error: 'internal error' });
  });
});

describe('the fault hook', () => {
  it('injects nothing into a server built without it', async () => {
    // A server of its own, since the shared one was started with `faults: true` and could not show
    // this.
    const t = await startTestServer();
    try {
      injectFault(t.app, 'version', 'fail');
      expect((await t.get('version', { versionCode: '1.0.0', com: 11 })).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('the log', () => {
  it('never holds a password, a reset reference or a mailed reset link, however they were sent', async () => {
    let log = '';
    // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
    // back the lines that follow.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    // The default mail outlet: the demo server's log.
    const t = await startTestServer({ logger: true, logStream: stream, mail: undefined });
    try {
      expect(await t.post('verificationemail', { email: 'vendeur@demo.tn' }).then((r) => r.json())).toEqual({ commercial: true });
      // The same password is sent by query, by form and as a bracketed record, then to an unknown
      // script and to one that crashes. Each route logs at a different point, so hiding the value
      // in one place would not cover the others.
      await t.get('user', { login: 'vendeur', password: 'motdepasse-get' });
      await t.post('user', { login: 'vendeur', password: 'motdepasse-post' });
      await t.post('user', { login: 'vendeur', password: 'motdepasse-bad[', 'password[x]': 'motdepasse-obj' });
      await t.get('modifierPass', { commercial: 12, mp: 'motdepasse-mp' });
      await t.get('resetmp', { mp: 'motdepasse-reset', ref: 'reference-secrete' });
      await t.get('nothing', { password: 'motdepasse-404' });
      t.app.registry.script('test_crash', () => {
        throw new Error('crash');
      });
      await t.post('test_crash', { password: 'motdepasse-500' });
    } finally {
      await t.close();
    }
    // These three lines show that the log was captured and that requests, errors and mails reached
    // it. Without them an empty log would pass the check that follows, whose one word matches each
    // password used above.
    expect(log).toContain('/ERP/mobile/user.php');
    expect(log).toContain('crash');
    expect(log).toContain('mail to vendeur@demo.tn');
    expect(log).not.toMatch(/motdepasse|reference-secrete|resetmp\.html|ref=/);
  });
});

/** A raw request, so that the path reaches the server exactly as written. */
function raw(url: string, path: string): Promise<{ status: number; body: string }> {
  // `fetch` would resolve `..` and `%2e%2e` and turn backslashes into slashes before sending, so
  // the server would never see such paths. `http.request` sends the path as given.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', timeout: 5000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Node only announces the timeout and leaves the socket open. Destroying the request with an
    // error raises `error`, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

describe('picture names', () => {
  it.each([
    '..%2F..%2Fpackage.json',
    '%2e%2e%5cserver%5capp.ts',
    '.png',
    'frs-1.png.exe',
    'frs-1.PNG%00.txt',
    `${'a'.repeat(200)}.png`,
    encodeURIComponent('صورة.png'),
    'frs-1.png%2F',
  ])('refuses %s with a JSON error', async (name) => {
    // No cookie is sent. The picture route tests the name before the session, so a bad name is
    // answered 400 and not 401.
    const r = await raw(s.url, `/ERP/app/webroot/files/uploadfrs/${name}`);
    // A name longer than the router takes is refused before the route: 414.
    expect([400, 414]).toContain(r.status);
    expect(JSON.parse(r.body)).toHaveProperty('error');
  });

  it('refuses to store a picture under a name it would not serve', async () => {
    const { savePicture } = await import('./db/writers');
    expect(() => savePicture(s.app.db, 'visite', '../x.jpg', JPEG)).toThrow(/bad picture name/);
  });
});

describe('static files', () => {
  // Created while the file is collected, not in `beforeAll`, because the table of paths below
  // already needs `root`. The file that must not be served lies beside `dist`, one level above the
  // served folder.
  const root = mkdtempSync(join(tmpdir(), 'static-'));
  let app: TestServer;
  beforeAll(async () => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    app = await startTestServer({ staticDir: join(root, 'dist') });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so nothing is still being read from it.
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the built app', async () => {
    const r = await raw(app.url, '/index.html');
    expect(r.status).toBe(200);
    expect(r.body).toContain('<title>app</title>');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/.%2e/.%2e/secret.txt',
    `/${encodeURIComponent(join(root, 'secret.txt'))}`,
    '//secret.txt',
    '/index.html%00.txt',
  ])('does not leave the app folder for %s', async (path) => {
    // Checks the status as well as the body: answering such a path with the app's index page and a
    // 200 would leak nothing but still fail. `%252e` decodes once to `%2e`, so that path shows
    // whether the server decodes twice.
    const r = await raw(app.url, path);
    expect(r.body).not.toContain('SECRET');
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });
});

describe('every answer', () => {
  it.each(['/ERP/mobile/version.php?versionCode=1&com=11', '/ERP/mobile/nothing.php', '/ERP/app/webroot/files/uploadfrs/frs-1.png', '/nothing'])(
    '%s carries the security headers, framing refused',
    async (path) => {
      // Sent without a cookie, so the picture path is answered 401 and two others are unknown
      // paths. The headers must therefore be present on refusals too, not only on successful
      // answers.
      const r = await fetch(s.url + path);
      expect(r.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(r.headers.get('content-security-policy')).toMatch(/default-src 'self'/);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
    },
  );
});

describe('bodies past a limit are refused whole', () => {
  it('refuses a form with more fields than the server takes, storing none of it', async () => {
    const before = snapshot();
    // With `commercial_id` this makes 1,000,002 fields in roughly 30 MB, less than the 51 MiB of
    // the size test. Both limits answer 413, so the error text is matched to tell which of them
    // applied.
    const lines = Array.from({ length: 1_000_001 }, (_, i) => `data1[cmd][${i}][id]=${i}`).join('&');
    const r = await fetch(`${s.url}/ERP/mobile/synchro4.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieFor('synchro4') },
      body: `commercial_id=11&${lines}`,
    });
    expect(r.status).toBe(413);
    expect((await r.json()).error).toMatch(/more fields/);
    expect(changedTables(before, snapshot())).toEqual([]);
  }, 30_000);

  it('refuses a multipart field longer than the server takes', async () => {
    const body = new FormData();
    body.append('commercial', '13');
    // One character over 1 MiB, 1,048,577 in all, in a request otherwise shaped like a normal one.
    body.append('id_facture', 'x'.repeat(1024 * 1024 + 1));
    body.append('image', new Blob([JPEG], { type: 'image/jpeg' }), 'p.jpg');
    const r = await fetch(`${s.url}/ERP/mobile/syncho_image_livraison.php`, { method: 'POST', body, headers: { cookie: cookieFor('syncho_image_livraison') } });
    expect(r.status).toBe(413);
  });
});

describe('a body that trickles in', () => {
  it('is cut off with a JSON 408 while other requests go on', async () => {
    const t = await startTestServer({ bodyTimeoutMs: 200 });
    try {
      const { hostname, port } = new URL(t.url);
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Announces 1000 bytes, sends 14 and never calls `end`, so the server keeps waiting for
        // the rest until its 200 ms limit runs out.
        const req = httpRequest(
          { hostname, port, path: '/ERP/mobile/user.php', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '1000' } },
          (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        // A few bytes, then nothing: the rest never comes.
        req.write('login=vendeur&');
      });
      // Asked while the slow request is still open, and before its answer is awaited, to show that
      // waiting for one body does not hold up other callers.
      expect(await versionAnswersOn(t)).toBe(true);
      const { status, body } = await answer;
      expect(status).toBe(408);
      expect(JSON.parse(body)).toEqual({ error: 'the body arrives too slowly' });
    } finally {
      await t.close();
    }
  });
});

const versionAnswersOn = async (t: TestServer) => (await t.get('version', { versionCode: '1.0.0', com: 11 })).status === 200;
