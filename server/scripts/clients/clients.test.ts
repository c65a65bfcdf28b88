// The client scripts: new clients, positions, profiles, check-ins and bonuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectFault } from '../../faults';
import { verifyPasswordAsync } from '../../passwords';
import { startTestServer, type Client, type TestServer } from '../../testing';

/**
 * Runs the client scripts over HTTP against one test server, then reads the tables directly to
 * compare what was stored with what was answered. The server and the two signed-in sessions, staff
 * 11 and staff 12, are opened once and shared, so rows written by one test are still there for the
 * next. Most posts go through the post helper, which signs as staff 12 unless a test passes
 * another session.
 */
let t: TestServer;
let as11: Client;
let as12: Client;
beforeAll(async () => {
  // Faults are switched on because the complaint test below injects one.
  t = await startTestServer({ faults: true });
  as11 = await t.as(11);
  as12 = await t.as(12);
});
afterAll(() => t.close());

/**
 * Queries the server's own database, past the scripts, so a test sees the stored rows and not just
 * the answer.
 */
const rows = (sql: string, ...p: unknown[]) => t.app.db.prepare(sql).all(...p) as Record<string, unknown>[];
/** Posts as a signed-in member of staff; query fields travel in the body, which the scripts read alike. */
const post = async (script: string, body: Record<string, string> | string, who: Client = as12) => {
  const r = await who.post(script, body);
  return { status: r.status, json: await r.json() };
};

describe('ajout_position.php', () => {
  // Three posts give two history rows: 36.81 is a change, 36.82 is a change, and the second 36.82
  // equals the stored position and adds nothing. The first post names no id_com, yet its row also
  // holds 12, the staff member of the session.
  it('stores the position as sent, with who changed it; a repeat adds no history', async () => {
    expect(await post('ajout_position', { id_client: '1016', latitude: '36.81', longitude: '10.19' })).toEqual({ status: 200, json: true });
    const change = { id_client: '1016', latitude: '36.82', longitude: '10.2', id_com: '12' };
    await post('ajout_position', change);
    await post('ajout_position', change);
    expect(rows('SELECT latitude, longitude FROM clients WHERE id = 1016')).toEqual([{ latitude: '36.82', longitude: '10.2' }]);
    expect(rows('SELECT commercial_id, latitude FROM position_changes WHERE client_id = 1016 ORDER BY id')).toEqual([
      { commercial_id: 12, latitude: '36.81' },
      { commercial_id: 12, latitude: '36.82' },
    ]);
  });

  // In order: an empty latitude, one that is not a number, one beyond the limit of 90 degrees, an
  // unknown client, and an id_com that is not the session's staff member. That last case answers
  // 400 here, while the complaint and new-client scripts answer 403 for another staff member.
  it.each([
    [{ id_client: '1016', latitude: '', longitude: '10.1' }, 400],
    [{ id_client: '1016', latitude: 'north', longitude: '10.1' }, 400],
    [{ id_client: '1016', latitude: '95', longitude: '10.1' }, 400],
    [{ id_client: '999999', latitude: '36.8', longitude: '10.1' }, 400],
    [{ id_client: '1016', latitude: '36.8', longitude: '10.1', id_com: '11' }, 400],
  ])('refuses %j and keeps the stored position', async (body, status) => {
    // The position is read just before the post instead of being written out, so a case does not
    // depend on what the earlier test left on client 1016.
    const before = rows('SELECT latitude, longitude FROM clients WHERE id = 1016');
    const r = await post('ajout_position', body);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
    expect(rows('SELECT latitude, longitude FROM clients WHERE id = 1016')).toEqual(before);
  });
});

describe('complaints', () => {
  it('a complaint posted, its answer lost, then carried by the synchronisation, is stored once', async () => {
    // The time has no leading zeros, and the queries below compare it as text, so these tests also
    // require the date to be stored exactly as sent.
    const date = '2027-01-05 9:5:3';
    // The last argument limits the fault to one answer: the first post is spoiled, and the repeat
    // below gets a normal one.
    injectFault(t.app, 'ajout_reclamation', 'badjson', 1);
    const lost = await as12.post('ajout_reclamation', { commercial: '12', date, description: 'late <b>' });
    // The spoiled answer is read as text, since parsing it as JSON is not expected to work. The
    // row must be stored all the same, as the next check shows.
    await lost.text();
    expect(rows('SELECT count(*) AS n FROM reclamations WHERE commercial_id = 12 AND date = ?', date)).toEqual([{ n: 1 }]);
    expect(await post('ajout_reclamation', { commercial: '12', date, description: 'late <b>' })).toEqual({ status: 200, json: true });
    // The same complaint now arrives in the form fields of the synchronisation, with the id 4 that
    // the phone gave it. It must be matched by staff, date and text, as the earlier posts carried
    // no such id.
    const sync = await post(
      'synchro4',
      `commercial_id=12&data17[reclamation][0][id]=4&data17[reclamation][0][date]=${encodeURIComponent(date)}&data17[reclamation][0][description]=${encodeURIComponent('late <b>')}`,
    );
    expect(sync.status).toBe(200);
    expect(rows('SELECT description FROM reclamations WHERE commercial_id = 12 AND date = ?', date)).toEqual([{ description: 'late <b>' }]);
    // Another text at the same moment is another complaint.
    await post('ajout_reclamation', { commercial: '12', date, description: '' });
    expect(rows('SELECT description FROM reclamations WHERE commercial_id = 12 AND date = ? ORDER BY id', date)).toEqual([
      { description: 'late <b>' },
      { description: '' },
    ]);
  });

  // The third case leaves description out altogether and is refused, whereas an empty description
  // was accepted in the test above. The last case is well formed but names staff 11 in a session
  // of staff 12, hence 403 and not 400.
  it.each([
    [{ commercial: '12', date: 'today', description: 'x' }, 400],
    [{ commercial: 'x', date: '2027-01-05 9:5:3', description: 'x' }, 400],
    [{ commercial: '12', date: '2027-01-05 9:5:3' }, 400],
    [{ commercial: '11', date: '2027-01-05 9:5:3', description: 'x' }, 403],
  ])('refuses %j', async (body, status = 400) => {
    expect((await post('ajout_reclamation', body as Record<string, string>)).status).toBe(status);
  });

  it.each([
    ['ajout_reclamation', { commercial: '12', date: '2027-01-05 9:5:3', description: 'x' }],
    ['ajout_position', { id_client: '1016', latitude: '36.8', longitude: '10.1' }],
    ['ajoutprofileclient', { client: '1017', tel: '1', password: 'p' }],
  ])('%s refuses a request without a session', async (script, body) => {
    // t.post sends the request with no session, unlike as11 and as12.
    expect((await t.post(script, body)).status).toBe(401);
  });
});

describe('new clients', () => {
  // A complete form except for com, which each test adds for the session it uses. Calling it with
  // no argument is therefore the "no staff" case below, and over replaces single fields.
  const body = (over: Record<string, string> = {}) => ({
    Raisonsocial: 'مغازة جديدة', RC: '', Telephone: '+216 71 555 000', Fax: '', Adresse: 'نهج 9', MF: '', Mail: '', codeP: '',
    latitude: '36.807', longitude: '10.182', date: '2027-01-05 9:0:0', site_id: '1', secteur_id: '1', societe_id: '1', devise: '1',
    region: '0', categorie: '', listsurface: '', listcatcl: '', typevente: '2', ...over,
  });

  it('region.php lists the regions and sale types', async () => {
    const r = await (await as11.get('region')).json();
    expect(r.region.map((x: { id: number }) => x.id)).toEqual([1, 2, 3]);
    expect(r.typevente.map((x: { id: number }) => x.id)).toEqual([1, 2, 4, 5]);
  });

  it('creates a client once under a new id; the same name and phone again is refused as existing', async () => {
    // The form's region "0" must be stored as null, meaning no region, while typevente "2" becomes
    // the number 2.
    const first = await post('ajout_client4', body({ com: '11' }), as11);
    expect(first.json).toEqual({ retour: 'nonexist', id_lient: expect.any(Number) });
    expect(rows('SELECT nom, tel, commercial_id, latitude, region_id, typevente FROM clients WHERE id = ?', first.json.id_lient)).toEqual([
      { nom: 'مغازة جديدة', tel: '+216 71 555 000', commercial_id: 11, latitude: '36.807', region_id: null, typevente: 2 },
    ]);
    // The repeat is spelled differently on purpose: +21671555000 for +216 71 555 000, and a name
    // with extra spaces around and inside it. Both must still be recognised, so spacing does not
    // count in the comparison.
    expect((await post('ajout_client4', body({ com: '11', Telephone: '+21671555000', Raisonsocial: ' مغازة  جديدة ' }), as11)).json).toEqual({ retour: 'exist' });
    expect(rows("SELECT count(*) AS n FROM clients WHERE nom = 'مغازة جديدة'")).toEqual([{ n: 1 }]);
  });

  // Each case changes one thing in the accepted form. Staff 12 is a real staff member but not the
  // one signed in, so it gets 403; the others are bad input and get 400.
  it.each([
    ['no name', body({ com: '11', Raisonsocial: '' }), 400],
    ['no staff', body(), 400],
    ['another staff member', body({ com: '12' }), 403],
    ['bad position', body({ com: '11', latitude: 'x' }), 400],
    ['unknown sale type', body({ com: '11', typevente: '99' }), 400],
  ])('refuses %s', async (_n, b, status) => {
    expect((await post('ajout_client4', b, as11)).status).toBe(status);
  });
});

describe('older client scripts', () => {
  // Two checks are needed: the stored value must not contain the password, and it must still
  // verify against it, which a lost or damaged value would not. An empty password is refused.
  it('keeps a client account password hashed, never in clear', async () => {
    expect((await post('ajoutprofileclient', { client: '1017', tel: '22 1', password: 'pw-9' })).json).toBe(true);
    const [{ tel, pswd }] = rows('SELECT tel, pswd FROM clients WHERE id = 1017') as { tel: string; pswd: string }[];
    expect(tel).toBe('22 1');
    expect(pswd).not.toContain('pw-9');
    expect(await verifyPasswordAsync('pw-9', pswd)).toBe(true);
    expect((await post('ajoutprofileclient', { client: '1017', tel: '22 1', password: '' })).status).toBe(400);
  });

  // The script's com is an account id, not a staff number: staff 11 signs in with account 201.
  // Sending 11 therefore names no account and gives 400.
  it('stores a clock-in once per account and date-time', async () => {
    const c = { date: '2027-01-05', datetime: '2027-01-05 8:1:2', latitude: '36.8', longitude: '10.1', com: '201' };
    await post('pointage', c, as11);
    await post('pointage', c, as11);
    expect(rows('SELECT count(*) AS n FROM clockins WHERE utilisateur_id = 201')).toEqual([{ n: 1 }]);
    expect((await post('pointage', { ...c, com: '11' }, as11)).status).toBe(400);
    // Another account's clock-in is not this session's to make.
    expect((await post('pointage', { ...c, com: '202' }, as11)).status).toBe(403);
  });

  // The key list is compared in order, so reordering the constant scale in the script fails this
  // test as much as removing a key does.
  it('answers the bonus figures the statement reads', async () => {
    const r = await (await as11.get('bonification', { com: 201 })).json();
    expect(r).toMatchObject({ reg_espe: expect.any(Number), reg_chec: expect.any(Number), nbr_v: expect.any(Number) });
    expect(Object.keys(r.bonification)).toEqual([
      'val_reg_esp', 'nbre_pts_esp', 'valeur_pt_esp', 'val_reg_cheq', 'nbre_pts_cheq', 'valeur_pt_cheq', 'min_visite', 'valeur_visite', 'nbre_pts_visit',
    ]);
    expect((await as11.get('bonification', { com: 'x' })).status).toBe(400);
  });

  // Only the name is sent with a value. The old phone and address are read first and spread into
  // the expected row, so the test holds whatever the seed gave client 1018.
  it('an edit keeps the values the form leaves empty', async () => {
    const before = rows('SELECT tel, adresse FROM clients WHERE id = 1018')[0];
    await post('modifierClient', { id: '1018', Raisonsocial: 'اسم جديد', Responsable: '', Telephone: '', Fax: '', Mail: '', Adresse: '', secteur_id: '', MF: '' });
    expect(rows('SELECT nom, tel, adresse FROM clients WHERE id = 1018')).toEqual([{ nom: 'اسم جديد', ...before }]);
    expect((await post('modifierClient', { id: '999999', Raisonsocial: 'x' })).status).toBe(400);
  });
});

describe('client changes carried by the synchronisation', () => {
  // The password is set first so that there is a hash to lose, and the row is read after that. The
  // synchronisation then sends a new phone, "22 6", with empty pswd, latitude and longitude: the
  // phone must change and the other three must equal the values read before.
  it('an empty password or position from the phone keeps the company values', async () => {
    await post('ajoutprofileclient', { client: '1020', tel: '22 5', password: 'pw-5' });
    const before = rows('SELECT pswd, latitude, longitude FROM clients WHERE id = 1020')[0];
    const r = await post('synchro4', 'commercial_id=12&data9[updateClient][0][id]=1020&data9[updateClient][0][tel]=22%206&data9[updateClient][0][pswd]=&data9[updateClient][0][latitude]=&data9[updateClient][0][longitude]=&data9[updateClient][0][envoi]=2');
    expect(r.status).toBe(200);
    expect(rows('SELECT tel, pswd, latitude, longitude FROM clients WHERE id = 1020')).toEqual([{ tel: '22 6', ...before }]);
  });
});
