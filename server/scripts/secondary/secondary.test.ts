/*
 * Drives the secondary scripts over real HTTP with the shell's own client, against one test server
 * started for the whole run. Each client object is bound to one base path, and those that need a
 * session get a cookie jar of their own. The expectations lean on the ids, prices and states that
 * the seeding writes, and a few tests read or change the server's database directly. Rows stay
 * from one test to the next, so the order of the tests counts: request 3, for example, must still
 * be waiting when its worker is confirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { createHttp } from '../../../shell/platform/http';
import { memoryFolder } from '../../../shell/platform/folder';
import { fixtureJpeg } from '../../../shell/platform/testing';
import { HttpError, type Http } from '../../../shell/platform/types';

/** A fetch that keeps the cookies its answers set, as a browser does. */
function cookieJar(): typeof fetch {
  // One string holds the whole jar: a new set-cookie answer replaces what was kept, and the
  // attributes after the first semicolon are dropped. Path is therefore not honoured, and a jar
  // filled by the booking scripts sends its cookie to the auction scripts too, which the bid
  // refusals make use of.
  let cookie = '';
  return async (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', cookie);
    const r = await fetch(input, { ...init, headers });
    const set = r.headers.getSetCookie().map((c) => c.split(';')[0]);
    if (set.length) cookie = set.join('; ');
    return r;
  };
}

/**
 * Shared by all tests below and filled in beforeAll, so none of these may be used while the
 * describe blocks are still being collected.
 */
let server: TestServer;
let auction: Http;
let booking: Http;
let social: Http;
const folder = memoryFolder();
let picture: string;

beforeAll(async () => {
  server = await startTestServer();
  // Given no cookie jar, this client stays anonymous even after a successful sign-in; the first
  // 401 case of the bids counts on that.
  auction = createHttp({ base: `${server.url}/secondary/auction/`, folder });
  booking = bookingHttp();
  // Customer 1 is the first one seeded and owns the seeded requests and notifications, so the
  // shared booking client can read and change them.
  expect(await booking.post('user', { login: 'client', password: 'demo' })).toMatchObject({ user: { id: 1 } });
  social = createHttp({ base: `${server.url}/secondary/social/` });
  picture = await folder.write('p.jpg', fixtureJpeg());
});
afterAll(() => server.close());

/**
 * Each call makes a new jar, hence a separate session. The constant is declared after beforeAll
 * but is set by the time that callback runs.
 */
const bookingHttp = () => createHttp({ base: `${server.url}/secondary/booking/`, folder, fetch: cookieJar() });

/**
 * Country 1 and town 1 are the seeded Tunisie and Tunis. Each use adds its own `date` and
 * `photos`, which decide whether a registration is a repeat and how many pictures it waits for.
 */
const REGISTRATION = {
  login: 'nadia', mp: 'secret', nom: 'Ben Ali', telephone: '22', adresse: 'Tunis', email: 'nadia@example.com', typeconn: 'normal',
  prenom: 'Nadia', pays: '1', ville: '1',
};
const signIn = (login: string, password: string) => auction.post('user', { login, password });

describe('auction registration with pictures', () => {
  // Two pictures are announced and one arrives, so the first account cannot sign in and the answer
  // is an empty object. The second registration has another date and announces one picture, which
  // completes it.
  it('leaves no usable account while a picture is missing, and a new registration of the e-mail replaces it', async () => {
    const first = await auction.post('inscriptionClient', { ...REGISTRATION, date: '2027-01-01 9:0:0', photos: 2 });
    expect(Number(first)).toBeGreaterThan(0);
    // `key` numbers the pictures of one registration from 0, and the date repeats the one the
    // registration was sent with.
    await auction.upload('fichier', picture, { id: String(first), key: 0, type: 'Ben Ali', date: '2027-01-01 9:0:0' });
    expect(await signIn('nadia', 'secret')).toEqual({});

    const second = await auction.post('inscriptionClient', { ...REGISTRATION, date: '2027-01-01 9:5:0', photos: 1 });
    expect(Number(second)).toBeGreaterThan(0);
    // Ids are never reused, so a late upload for the first registration cannot land on the second.
    expect(second).not.toBe(first);
    // The same registration sent again, its answer lost, is the same account.
    expect(await auction.post('inscriptionClient', { ...REGISTRATION, date: '2027-01-01 9:5:0', photos: 1 })).toBe(second);
    await auction.upload('fichier', picture, { id: String(second), key: 0, type: 'Ben Ali', date: '2027-01-01 9:5:0' });
    expect(await signIn('nadia', 'secret')).toMatchObject({ user: { id: second, nom: 'Ben Ali', prenom: 'Nadia' } });
    // Now the e-mail address is taken.
    expect(await auction.post('inscriptionClient', { ...REGISTRATION, login: 'other', date: '2027-01-02 9:0:0', photos: 0 })).toBe(0);
  });

  // No customer has id 999, so the picture has no registration to belong to and the upload ends in
  // a 404.
  it('refuses an upload for a registration it does not hold', async () => {
    await expect(auction.upload('fichier', picture, { id: '999', key: 0, type: 'x', date: '2027-01-01 9:0:0' })).rejects.toMatchObject({ status: 404 });
  });
});

describe('auction bids', () => {
  // Signs in with a jar of its own, so the returned client carries the auction session that
  // bidding needs.
  const bidder = async () => {
    const h = createHttp({ base: `${server.url}/secondary/auction/`, fetch: cookieJar() });
    expect(await h.post('user', { login: 'amateur', password: 'demo' })).toMatchObject({ user: { id: expect.any(Number) } });
    return h;
  };
  // `enchere` is optional because the answer leaves it out for a lot without bids.
  const lotOf = async (h: Http, id: number) => ((await h.get('detail_produit', { id: String(id), type: 'encours' })) as { produit: { prix_actuelle: string | null }; enchere?: { rangencher: number; prix: string }[] });

  it('stores a bid that tops the current one, once, under the signed-in customer whatever the form says', async () => {
    const h = await bidder();
    // Lot 5 starts at 3000.000 and has no seeded bid, so 3100,5 tops it. The comma is read as a
    // decimal separator and the price comes back with three decimals, 3100.500. The `client` field
    // names a customer who does not exist and must have no effect.
    const bid = { id: '5', prix: '3100,5', client: '999' };
    expect(await h.post('ajouterenchere', bid)).toEqual({ retour: 'ok', prix_actuelle: '3100.500' });
    // The same bid again, its answer lost: stored once.
    expect(await h.post('ajouterenchere', bid)).toEqual({ retour: 'ok', prix_actuelle: '3100.500' });
    expect(await h.post('ajouterenchere', { id: '5', prix: '3200' })).toEqual({ retour: 'ok', prix_actuelle: '3200.000' });
    const lot = await lotOf(h, 5);
    expect(lot.produit.prix_actuelle).toBe('3200.000');
    // Rank 1 is the highest bid, so the 3200 bid pushes the earlier one to rank 2. Two rows for
    // three accepted posts show that the repeated bid added nothing.
    expect(lot.enchere!.map((b) => [b.rangencher, b.prix])).toEqual([[1, '3200.000'], [2, '3100.500']]);
    // The seeded bids belong to lots 1 and 8, so the rows of lot 5 all come from this test and
    // must share one owner, the signed-in customer.
    const owners = server.app.db.prepare('SELECT DISTINCT customer_id FROM sec_bids WHERE lot_id = 5').all();
    expect(owners).toEqual([server.app.db.prepare("SELECT id AS customer_id FROM sec_customers WHERE kind = 'auction' AND login = 'amateur'").get()]);
  });

  it('refuses a bid without an auction session, a bad amount, an unknown lot or a sale not open', async () => {
    const h = await bidder();
    // A booking customer's session is no auction session.
    const jar = cookieJar();
    // This jar now holds booking_session only. Sent to the auction scripts it is not the cookie
    // they look for, so the bid is answered like an anonymous one.
    await createHttp({ base: `${server.url}/secondary/booking/`, fetch: jar }).post('user', { login: 'client', password: 'demo' });
    // Lot 4 is open and starts at 2500.000, so 9000 would be accepted from a signed-in customer:
    // the two 401 cases fail on the session alone. The amounts refused with 400 are empty, not a
    // number, with four decimals, negative and zero. Lot 999 does not exist, and lot 10 is of the
    // `prochain` type.
    const cases: [Http, Record<string, string>, number][] = [
      [auction, { id: '4', prix: '9000' }, 401],
      [createHttp({ base: `${server.url}/secondary/auction/`, fetch: jar }), { id: '4', prix: '9000' }, 401],
      [h, { id: '4', prix: '' }, 400],
      [h, { id: '4', prix: 'abc' }, 400],
      [h, { id: '4', prix: '9000.0001' }, 400],
      [h, { id: '4', prix: '-9000' }, 400],
      [h, { id: '4', prix: '0' }, 400],
      [h, { id: '999', prix: '9000' }, 404],
      [h, { id: '10', prix: '9000' }, 409],
    ];
    for (const [http, bid, status] of cases) await expect(http.post('ajouterenchere', bid), JSON.stringify(bid)).rejects.toMatchObject({ status });
    // Still no bid on lot 4, so none of the refused posts left a row behind.
    expect((await lotOf(h, 4)).enchere).toBeUndefined();
  });

  it('answers "bas" for a bid not above the current one and "termine" on a closed lot, storing neither', async () => {
    const h = await bidder();
    // Lot 6 is seeded to close about a week from now, so its end is moved into the past directly
    // in the database. It stays closed for any test that runs later.
    server.app.db.prepare("UPDATE sec_lots SET date_fin = '2020-01-01 9:0:0' WHERE id = 6").run();
    // An equal amount is not enough: lot 3 stands at 1000.000, and both 1000 and 999.999 are too
    // low. Lots 6 and 12 have no current price, so their answers give the starting price, 1000 + 5
    // × 500 = 3500.000.
    const cases: [string, string, unknown][] = [
      ['3', '1000', { retour: 'bas', prix_actuelle: '1000.000' }],
      ['3', '999.999', { retour: 'bas', prix_actuelle: '1000.000' }],
      // Without a bid the starting price is the one to top.
      ['4', '2500', { retour: 'bas', prix_actuelle: '2500.000' }],
      ['6', '99999', { retour: 'termine', prix_actuelle: '3500.000' }],
      ['7', '99999', { retour: 'termine', prix_actuelle: '1000.000' }],
      ['9', '99999', { retour: 'termine', prix_actuelle: '4200.000' }],
      ['12', '99999', { retour: 'termine', prix_actuelle: '3500.000' }],
    ];
    const stored = () => server.app.db.prepare('SELECT count(*) AS n FROM sec_bids').get();
    const before = stored();
    for (const [id, prix, answer] of cases) expect(await h.post('ajouterenchere', { id, prix }), `${id} ${prix}`).toEqual(answer);
    // The count covers the whole table, so a bid stored under a wrong lot would show as well.
    expect(stored()).toEqual(before);
  });
});

describe('booking scripts', () => {
  it('serve a customer only their own requests, notifications and profile', async () => {
    // Signs in as the second seeded customer, while the ids asked for below belong to customer 1.
    const other = bookingHttp();
    await other.post('user', { login: 'cliente', password: 'demo' });
    const anonymous = bookingHttp();
    // Each entry is script, method, fields and, for a POST, its query. The cancel script takes the
    // request's id from the query although it is a POST.
    const asks: [string, 'get' | 'post', Record<string, string>, Record<string, string>?][] = [
      ['technicienpardemande', 'get', { client: '1' }],
      ['detaildemande', 'get', { id_demande: '3' }],
      ['infoclient', 'get', { client: '1' }],
      ['detailnotification', 'get', { id: '1' }],
      ['annulerdemande', 'post', {}, { id: '3' }],
    ];
    for (const [script, method, fields, query] of asks) {
      const call = (h: Http) => (method === 'get' ? h.get(script, fields) : h.post(script, fields, { query }));
      // Someone else's session is answered 403 and a missing one 401, so the two causes stay
      // apart. No case may change request 3, which a later test confirms.
      await expect(call(other), script).rejects.toMatchObject({ status: 403 });
      await expect(call(anonymous), script).rejects.toMatchObject({ status: 401 });
    }
    // Customer 2 has no requests, and the answer is then an empty object, not an empty list.
    expect(await other.get('technicienpardemande', { client: '2' })).toEqual({});
  });

  it('stores a new request once, however often it is sent, and cancels only a waiting one', async () => {
    // The unique key over client, service, datedemande, daterdv and heure is what makes two posts
    // the same request, so both must send identical values there.
    const request = {
      daterdv: '2027-02-01', remarque: 'fuite', service: '1', client: '1', latitude: '36.8', longitude: '10.1', datedemande: '2027-01-20 9:5:3',
      heure: '10:30', travailleur: '2',
    };
    const before = (await booking.get('technicienpardemande', { client: '1' })) as { demande: unknown[] };
    await booking.post('nouvelledemande', request);
    await booking.post('nouvelledemande', request);
    const after = (await booking.get('technicienpardemande', { client: '1' })) as { demande: { id: number; etat: number; nbrdemande: number }[] };
    expect(after.demande).toHaveLength(before.demande.length + 1);
    // The script gives no id to go by here, so the new request is found as the one that was not in
    // the list before.
    const mine = after.demande.find((d) => !(before.demande as { id: number }[]).some((b) => b.id === d.id))!;
    expect(mine).toMatchObject({ etat: 0, nbrdemande: 0 });
    // Cancelling takes a request from state 0 to state 4; request 1, tried afterwards, is seeded
    // in state 1 and refused.
    await booking.post('annulerdemande', undefined, { query: { id: String(mine.id) } });
    const detail = (await booking.get('detaildemande', { id_demande: String(mine.id) })) as { demande: { etat: number } };
    expect(detail.demande.etat).toBe(4);
    // An accepted request cannot be cancelled.
    await expect(booking.post('annulerdemande', undefined, { query: { id: '1' } })).rejects.toMatchObject({ status: 409 });
  });

  it('confirms only a worker who answered a waiting request', async () => {
    // Request 3 is seeded with answers from workers 1 and 2. Worker 4 gave none, so confirming him
    // is a conflict and leaves the request waiting for the next call.
    await expect(booking.post('confirmerdemande', { demande_id: '3', travailleur_id: '4', client_id: '1' })).rejects.toMatchObject({ status: 409 });
    await booking.post('confirmerdemande', { demande_id: '3', travailleur_id: '1', client_id: '1' });
    const detail = (await booking.get('detaildemande', { id_demande: '3' })) as { demande: { etat: number } };
    expect(detail.demande.etat).toBe(1);
  });

  it('lists the workers around, and none for a service without any', async () => {
    const around = (await booking.get('listtravailleur', { service: '1', latitude: '36.8065', longitude: '10.1815' })) as { travail: { id: number }[] };
    // Workers 1 and 2 stand a few hundred metres from the demo position. Worker 3 has no position,
    // yet is listed, after them; asked from Paris below, he is the only one left.
    expect(around.travail.map((w) => w.id)).toEqual([1, 2, 3]);
    expect(await booking.get('listtravailleur', { service: '5', latitude: '36.8065', longitude: '10.1815' })).toEqual({});
    expect(await booking.get('listtravailleur', { service: '1', latitude: '48.85', longitude: '2.35' })).toEqual({ travail: [expect.objectContaining({ id: 3 })] });
  });

  it('opens a social account only with a token the provider issued for that person', async () => {
    // Shadows the shared client with one that has its own jar, so a cookie set here cannot replace
    // the session of customer 1 that other tests use.
    const booking = bookingHttp();
    const { access_token } = (await social.post('token', { scope: 'email' })) as { access_token: string };
    const profile = (await social.get('me', { access_token })) as { id: string; name: string; email: string };
    const body = { name: profile.name, email: profile.email, typeconn: 'fb', image: 'http://x/p.png' };
    // The token is genuine, but it was issued for another person than device_id claims, so it is
    // refused just like the forged one.
    await expect(booking.post('inscriptionClient', { ...body, device_id: 'someone-else', access_token })).rejects.toMatchObject({ status: 403 });
    await expect(booking.post('inscriptionClient', { ...body, device_id: profile.id, access_token: 'forged' })).rejects.toMatchObject({ status: 403 });
    const first = (await booking.post('inscriptionClient', { ...body, device_id: profile.id, access_token })) as { client: { id: number; compte: string } };
    expect(first.client.compte).toBe('nouv');
    // The device id is unique per client, so a second sign-up by the same person finds the first
    // account: same id, and `ancien` in place of `nouv`.
    const again = (await booking.post('inscriptionClient', { ...body, device_id: profile.id, access_token })) as { client: { id: number; compte: string } };
    expect(again.client).toMatchObject({ id: first.client.id, compte: 'ancien' });
  });

  it('takes a sign-up with or without a picture, and a login once', async () => {
    // Again a jar of its own: the sign-in as yasmine2 below would otherwise take over the shared
    // client, and the rating test needs customer 1.
    const booking = bookingHttp();
    const fields = { login: 'yasmine', mp: 'pw', name: 'Yasmine', telephone: '1', adresse: 'a', email: 'y@e.tn', typeconn: 'normal' };
    expect(await booking.post('inscriptionClient', fields)).toMatchObject({ retour: 'ok' });
    // The same script is reached by a form post and by a multipart upload, so it has to accept
    // both kinds of body.
    expect(await booking.upload('inscriptionClient', picture, { ...fields, login: 'yasmine2' })).toMatchObject({ retour: 'ok' });
    expect(await booking.post('inscriptionClient', { ...fields, email: 'other@e.tn' })).toEqual({ retour: 'exist' });
    const signed = (await booking.post('user', { login: 'yasmine2', password: 'pw' })) as { user: { photo: string } };
    expect(signed.user.photo).toMatch(/\.jpg$/);
    const shown = await fetch(`${server.url}/secondary/booking/img/${signed.user.photo}`);
    // A stored upload is served as JPEG, while a picture drawn by the server would come as PNG, so
    // the type shows that the uploaded bytes came back.
    expect(shown.headers.get('content-type')).toBe('image/jpeg');
  });

  it('counts a rating once in the worker\'s total', async () => {
    // Notification 1 asks for feedback on request 1, which worker 4 carried out. He is seeded with
    // no feedback, so after two identical posts his row must read 4 and 1, not 8 and 2.
    const rating = { demande: '1', notification: '1', note: '4', commentaire: 'bien', client: '1' };
    await booking.post('feedbackclient', rating);
    await booking.post('feedbackclient', rating);
    const detail = (await booking.get('detaildemande', { id_demande: '1' })) as object;
    expect(detail).toBeTruthy();
    const workers = server.app.db.prepare('SELECT note, nbrfeedback FROM sec_workers WHERE id = 4').get();
    expect(workers).toEqual({ note: 4, nbrfeedback: 1 });
    // Expecting HttpError shows that the server answered with a refusal, as opposed to a call that
    // failed on the way.
    await expect(booking.post('feedbackclient', { ...rating, note: '9' })).rejects.toBeInstanceOf(HttpError);
  });
});

describe('the maps stand-in', () => {
  const maps = () => createHttp({ base: `${server.url}/secondary/maps/` });
  // `DE ` is trimmed and lower-cased to `de`, which three labels hold. Accents are kept, so
  // `Belvédère` does not match. Blank text gives an empty list and not every place.
  it.each([
    ['médina', ['Médina de Tunis']],
    ['DE ', ['Médina de Tunis', 'Place de la Marine', 'Gare de Tunis']],
    ['.*', []],
    ['%', []],
    ['  ', []],
  ])('suggests for %j the places whose label holds it literally', async (q, labels) => {
    const found = (await maps().get('suggest', { q })) as { label: string }[];
    expect(found.map((p) => p.label)).toEqual(labels);
  });

  // A place is found by its id or by its address in any ASCII letter case, so the second case runs
  // from Place de la Marine to Gare de Tunis. The quoted text is bound as a value and simply
  // matches no place.
  it.each([
    [{ origin: 'p-medina', destination: 'p-marine' }, 'OK', 1],
    [{ origin: 'avenue habib bourguiba, tunis', destination: 'Rue de Marseille, Tunis', alternatives: 'true' }, 'OK', 2],
    [{ origin: 'p-medina', destination: 'Nulle part' }, 'NOT_FOUND', 0],
    [{ origin: "' OR 1=1 --", destination: 'p-marine' }, 'NOT_FOUND', 0],
  ])('routes %j: %s with %i routes', async (query, status, count) => {
    const answer = (await maps().get('route', query)) as { status: string; routes: { legs: { start: unknown; end: unknown; steps: { path: unknown[] }[] }[] }[] };
    expect(answer.status).toBe(status);
    expect(answer.routes).toHaveLength(count);
    for (const r of answer.routes) {
      const leg = r.legs[0];
      // The steps join up from the leg's start to its end.
      expect(leg.steps[0].path[0]).toEqual(leg.start);
      expect(leg.steps.at(-1)!.path.at(-1)).toEqual(leg.end);
    }
    // Both routes share start and end, so they can differ only in the corner where they turn.
    if (count === 2) expect(answer.routes[0]).not.toEqual(answer.routes[1]);
  });
});
