// Who may read what: every script that answers with a staff member's, a client's or the
// company's data runs only within a session, and only for that session's own staff member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isPasswordHash, verifyPasswordAsync } from '../../passwords';
import { Registry } from '../../registry';
import { registerAll } from '../index';
import { startTestServer, type TestServer } from '../../testing';

let s: TestServer;
// Months count from zero, so the clock stands at 10 March 2030, inside the 2030 date range that
// the visit queries ask for.
beforeAll(async () => {
  s = await startTestServer({ now: () => new Date(2030, 2, 10, 10, 0, 0) });
});
afterAll(() => s.close());

type Query = Record<string, string | number>;
type Row = Record<string, unknown>;
const IDS = { societe_id: 1, site_id: 1, secteur_id: 1 };
/**
 * With null for staff the request goes out without a session; otherwise it goes through a reader
 * signed in as that staff member. Status and body come back together so that a refusal can be
 * compared in one step.
 */
const call = async (staff: number | null, script: string, query: Query) => {
  const r = await (staff === null ? s : await s.reader(staff)).get(script, query);
  return { status: r.status, json: (await r.json()) as Row & { error?: string } };
};
/**
 * Gathers the distinct values of one column. Comparing the result with a set of one id proves two
 * things: no row belongs to anyone else, and the list is not empty, since an empty list would give
 * an empty set.
 */
const column = (list: unknown, key: string) => new Set((list as Row[]).map((r) => r[key]));

describe('scripts that name the staff member they read for', () => {
  // Each row holds the script, the staff member entitled to the data, a query that works for him,
  // and a check on the body. The same query is sent in all three attempts, so only the session
  // differs between 401, 403 and 200.
  const READS: [script: string, staff: number, query: Query, own: (a: Row) => void][] = [
    ['baseLocal2', 11, { com: 11, ...IDS, depot: 1, type: 1 }, (a) => {
      expect((a.commercial as Row).id).toBe(11);
      expect(column(a.client, 'commercial_id')).toEqual(new Set([11]));
    }],
    ['listFact2', 12, { com: 12, type: 2 }, (a) => expect(column(a.commande, 'commercial_id')).toEqual(new Set([12]))],
    ['factureclient5', 13, { com: 13, ...IDS, type: 4, depot: 2 }, (a) => {
      expect((a.commercial as Row).id).toBe(13);
      expect((a.client as Row[]).length).toBeGreaterThan(0);
    }],
    ['notification', 11, { id_commercial: 11, type: 1 }, (a) => expect(a.notification).toEqual(expect.any(Array))],
    ['notification2', 12, { id_commercial: 12, type: 2 }, (a) => expect(a).toEqual({ demande: '0', demandefacture: '0', demanderetour: '0' })],
    ['bonification', 11, { com: 201 }, (a) => expect(a).toMatchObject({ reg_espe: expect.any(Number), nbr_v: expect.any(Number) })],
    ['listvisite_superviseur', 16, { commercial: 16, date_deb: '2030-01-01', date_fin: '2030-12-31' }, (a) => expect(a.visite).toEqual(expect.any(Array))],
    ['listvisite_commercial', 16, { commercial: 16, date_deb: '2030-01-01', date_fin: '2030-12-31' }, (a) => {
      expect((a.visite as Row[]).length).toBeGreaterThan(0);
    }],
    ['detail_visite', 16, { commercial: 16, id_visite: 1 }, (a) => expect(a.photo).toEqual(expect.any(Array))],
  ];

  it.each(READS)('%s: no session 401, another staff member 403, its own staff member the data', async (script, staff, query, own) => {
    expect(await call(null, script, query)).toEqual({ status: 401, json: { error: 'session' } });
    // The stranger is 12, or 11 where 12 is the owner, so he is never the entitled staff member.
    expect(await call(staff === 12 ? 11 : 12, script, query)).toEqual({ status: 403, json: { error: 'staff' } });
    const mine = await call(staff, script, query);
    // The body is given as the failure message, so a refused read shows its error and not just a
    // number.
    expect(mine.status, JSON.stringify(mine.json)).toBe(200);
    own(mine.json);
  });

  it.each([
    // A role the account does not hold would widen its clients to everyone's.
    [11, 8, 403],
    [11, 4, 403],
    [11, 1, 200],
    [14, 5, 200],
    // The dual-role account reads as either of its roles, and no other.
    [17, 2, 200],
    [17, 8, 200],
    [17, 5, 403],
  ])('staff %i reading the full load as role %i: %i', async (staff, type, status) => {
    // The id sent is always the session's own, so a 403 here can come only from the role and not
    // from the staff check.
    const r = await call(staff, 'baseLocal2', { com: staff, ...IDS, depot: 2, type });
    expect(r.status).toBe(status);
    // The error must be 'role': a 403 with 'staff' would mean that the wrong check had refused the
    // request.
    if (status === 403) expect(r.json).toEqual({ error: 'role' });
  });

  it("keeps the other salesmen's visits to the supervisors", async () => {
    const query = { commercial: 11, date_deb: '2030-01-01', date_fin: '2030-12-31' };
    expect(await call(11, 'listvisite_commercial', query)).toEqual({ status: 403, json: { error: 'role' } });
    expect(await call(11, 'detail_visite', { commercial: 11, id_visite: 1 })).toEqual({ status: 403, json: { error: 'role' } });
    // Account 17 gets through because one of its two roles is 8; the salesman's query is reused
    // with only the id replaced.
    expect((await call(17, 'listvisite_commercial', { ...query, commercial: 17 })).status).toBe(200);
  });
});

it("gives the phone of an inactive account empty documents, so that its version check signs it out, and nothing else", async () => {
  // Signing in as 18 yields no cookie, so the requests below are sent without a session.
  const inactive = await s.as(18);
  expect(inactive.cookie).toBe('');
  const docs = await call(null, 'listFact2', { com: 18, type: 2 });
  expect(docs.status).toBe(200);
  // Drops every empty array from the answer; what is left must be the single value 2, so any list
  // with rows in it fails the test.
  expect(Object.values(docs.json).filter((v) => !(Array.isArray(v) && v.length === 0))).toEqual([2]);
  expect((await call(null, 'baseLocal2', { com: 18, ...IDS, depot: 2, type: 2 })).status).toBe(401);
  expect((await call(null, 'version', { versionCode: '9.0.0', com: 18 })).json.active).toBe(1);
});

describe("a client's balance", () => {
  // A function and not a value, because the table below is built while the tests are being
  // collected, before beforeAll has started the server and its database. The other rows wrap their
  // fixed ids in functions to match.
  const driverClient = () =>
    (s.app.db.prepare('SELECT client_id AS id FROM factureclients WHERE livreur = 13 ORDER BY id LIMIT 1').get() as { id: number }).id;

  it.each([
    ['the van salesman, his own client', 11, () => 1001, 200],
    ["the van salesman, another salesman's client", 11, () => 1015, 403],
    ['the order taker, his own client', 12, () => 1015, 200],
    ['the supervisor, any client', 16, () => 1001, 200],
    ['the driver, a client of an invoice given to him', 13, driverClient, 200],
    ['the driver, a client of no invoice of his', 13, () => 1040, 403],
  ])('%s', async (_case, staff, client, status) => {
    const r = await call(staff, 'soldeprofileclient3', { client: client() });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.json).toEqual({ solde: { soldeactuel: expect.any(Number) } });
    else expect(r.json).toEqual({ error: 'client' });
    // The same client is asked for again without a session, so even the pairs allowed above must
    // be refused.
    expect((await call(null, 'soldeprofileclient3', { client: client() })).status).toBe(401);
  });
});

describe('company lists and the reachability probe', () => {
  it.each([
    ['region', (a: Row) => expect(a.region).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1 })]))],
    ['test2', (a: unknown) => expect(a).toBe(true)],
  ])('%s answers a session only', async (script, own) => {
    expect(await call(null, script, {})).toEqual({ status: 401, json: { error: 'session' } });
    const r = await call(15, script, {});
    expect(r.status).toBe(200);
    // The probe answers a bare true and not an object, which is why its check takes an unknown.
    own(r.json);
  });
});

describe('client account passwords', () => {
  // Reads the table anew at each call, so it shows what a request has just changed.
  const stored = () => s.app.db.prepare('SELECT id, pswd FROM clients ORDER BY id').all() as { id: number; pswd: string | null }[];

  it('stay on the server, hashed: phones learn only whether a client has an account', async () => {
    const accounts = new Set(stored().filter((c) => c.pswd !== null).map((c) => c.id));
    expect(stored().filter((c) => c.pswd !== null && !isPasswordHash(c.pswd))).toEqual([]);
    // Some clients must have an account and some must not; otherwise one of the two outcomes
    // checked in the loop below would never be tried.
    expect([accounts.size > 0, accounts.size < stored().length]).toEqual([true, true]);
    // The refresh is a POST and does not fit the call helper, so it is sent apart and its client
    // list joins the other two.
    const refresh = await (await s.reader(12)).post('actualiser_donnee4', { id_commercial: 12, type: 2 });
    const lists = [
      (await call(11, 'baseLocal2', { com: 11, ...IDS, depot: 1, type: 1 })).json.client,
      (await call(13, 'factureclient5', { com: 13, ...IDS, type: 4, depot: 2 })).json.client,
      ((await refresh.json()) as Row).client,
    ] as Row[][];
    for (const list of lists) {
      expect(list.length).toBeGreaterThan(0);
      // An empty text stands for a client with an account and null for one without, so the phone
      // can tell them apart without receiving the hash.
      for (const c of list) expect(c.pswd).toBe(accounts.has(c.id as number) ? '' : null);
    }
  });

  it('sent back as a phone got them, or as a hash, keep the stored one; a new one is stored hashed', async () => {
    // Sends one client update as a phone's synchronisation does, with only the password varying,
    // and returns what the database then holds for client 1003.
    const change = async (pswd: string) => {
      const body = { commercial_id: 11, 'data9[updateClient][0][id]': 1003, 'data9[updateClient][0][tel]': '', 'data9[updateClient][0][pswd]': pswd };
      expect((await (await s.reader(11)).post('synchro4', { ...body, 'data9[updateClient][0][latitude]': '', 'data9[updateClient][0][longitude]': '' })).status).toBe(200);
      return stored().find((c) => c.id === 1003)!.pswd!;
    };
    // The client must start with a password, or keeping the stored one would prove nothing.
    const before = stored().find((c) => c.id === 1003)!.pswd;
    expect(before).not.toBeNull();
    expect(await change('')).toBe(before);
    expect(await change(`scrypt$16384$${'0'.repeat(32)}$${'0'.repeat(64)}`)).toBe(before);
    // The Arabic password also shows that text outside ASCII survives the form encoding unchanged.
    // It is checked by verifying, since the stored value is a hash and not the text.
    expect(await verifyPasswordAsync('جديد', await change('جديد'))).toBe(true);
  });

  it('kept in clear by a data file from before are hashed at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'clients-'));
    try {
      const dbFile = join(dir, 'demo.sqlite');
      // The first start creates the data file; the clear password is then written straight into
      // it, past any script that would hash it. This server is closed before the second one opens
      // the same file, whose start must do the hashing.
      const first = await startTestServer({ dbFile });
      first.app.db.prepare("UPDATE clients SET pswd = 'c1001' WHERE id = 1001").run();
      await first.close();
      const second = await startTestServer({ dbFile });
      const { pswd } = second.app.db.prepare('SELECT pswd FROM clients WHERE id = 1001').get() as { pswd: string };
      await second.close();
      expect(await verifyPasswordAsync('c1001', pswd)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

it('leaves open only what a phone calls before or without a sign-in', () => {
  const registry = new Registry();
  registerAll(registry);
  // The whole list is compared, so a script newly registered as open fails here until its name is
  // added on purpose. The names are sorted to make the order of registration irrelevant.
  expect(registry.names().filter((n) => registry.termsOf(n)?.open).sort()).toEqual(['deconnexion', 'resetmp', 'user', 'verificationemail', 'version']);
});
