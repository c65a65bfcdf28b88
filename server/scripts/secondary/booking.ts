// The services-booking client's scripts.
import { hashPasswordAsync, verifyPasswordAsync, DUMMY_HASH } from '../../passwords';
import { field, id, SecondaryRefusal, type SecondaryContext, type SecondaryScript } from './context';
import { storePicture } from './pictures';

/**
 * The shape given to rows read with SELECT *. It is a cast, so nothing checks the columns at run
 * time. `device_id` is written by the social sign-in and is how that sign-in finds its account
 * again.
 */
interface CustomerRow {
  id: number;
  login: string;
  password_hash: string;
  nom: string;
  telephone: string;
  adresse: string;
  email: string;
  photo: string;
  device_id: string | null;
}

/**
 * Used for signing in: an account whose `pending_photos` is not 0 is not found here, so it is
 * answered like an unknown login.
 */
const customerByLogin = (ctx: SecondaryContext, login: string) =>
  ctx.db.prepare("SELECT * FROM sec_customers WHERE kind = 'booking' AND login = ? AND pending_photos = 0").get(login) as CustomerRow | undefined;

/** The customer a field names, who must be the signed-in one: a customer reads and writes only their own. */
function customer(ctx: SecondaryContext, key: string): CustomerRow {
  // Reads `ctx.input` rather than the query or the body because both GET and POST scripts call
  // this.
  const named = id(ctx.input, key);
  // Runs before the row is read, so another customer's id gets the same 403 whether or not that
  // account exists.
  mustBe(ctx, named);
  const row = ctx.db.prepare("SELECT * FROM sec_customers WHERE kind = 'booking' AND id = ?").get(named) as CustomerRow | undefined;
  if (!row) throw new SecondaryRefusal(404, 'no such customer');
  return row;
}

/**
 * Refuses with 401 when nobody is signed in and 403 when the signed-in customer is not `owner`.
 * The null test must come first, so that a missing session is reported as such and not as someone
 * else's data. An undefined owner never matches a customer.
 */
function mustBe(ctx: SecondaryContext, owner: number | undefined): void {
  if (ctx.customer === null) throw new SecondaryRefusal(401, 'session');
  if (owner !== ctx.customer) throw new SecondaryRefusal(403, 'another customer\'s');
}

/** The owner of a request, or a refusal when there is none. */
function requestOwner(ctx: SecondaryContext, requestId: number): number {
  const row = ctx.db.prepare('SELECT client_id FROM sec_requests WHERE id = ?').get(requestId) as { client_id: number } | undefined;
  if (!row) throw new SecondaryRefusal(404, 'no such request');
  return row.client_id;
}

/** Whether `password` is the stored one; an unknown login costs the same time. */
async function passwordMatches(row: CustomerRow | undefined, password: string): Promise<boolean> {
  // The `||` also sends an empty or null stored hash to DUMMY_HASH, so accounts created by the
  // social sign-in, which store no password, still go through a verification.
  const ok = await verifyPasswordAsync(password, row?.password_hash || DUMMY_HASH);
  // A match against the dummy hash alone must not count, hence the test on the row as well.
  return !!row && ok;
}

/**
 * Sign-in in two steps: `prepare` does the slow password check asynchronously and passes on the
 * account's id or null, then the synchronous handler opens the session and answers the profile.
 */
const user: SecondaryScript = {
  name: 'user',
  method: 'POST',
  prepare: async (ctx) => {
    const row = customerByLogin(ctx, field(ctx.body, 'login'));
    // `row!` holds because passwordMatches answers true only when a row was found.
    return (await passwordMatches(row, field(ctx.body, 'password'))) ? row!.id : null;
  },
  handler(ctx, prepared) {
    // An unknown login and a wrong password get the same empty answer, and no session is opened.
    if (prepared === null) return {};
    const c = ctx.db.prepare('SELECT * FROM sec_customers WHERE id = ?').get(prepared) as CustomerRow;
    ctx.signIn(c.id);
    // The fields are picked one by one because the row also carries the password hash. The client
    // receives `nom` under the key `name`.
    return { user: { id: c.id, name: c.nom, telephone: c.telephone, adresse: c.adresse, email: c.email, photo: c.photo } };
  },
};

/**
 * Sign-up with a login (the picture is optional), or the social sign-in, whose token the
 * stand-in provider issued for the person it names. A sign-up repeated whole (its answer was
 * lost) is answered as the first was, never as a second account.
 */
const inscriptionClient: SecondaryScript = {
  name: 'inscriptionClient',
  method: 'POST',
  multipart: true,
  prepare: async (ctx) => {
    // The social sign-in has no password to hash or verify, so the handler receives null and must
    // branch away before it reads `prepared`.
    if (field(ctx.body, 'typeconn') === 'fb') return null;
    const login = field(ctx.body, 'login');
    // Unlike customerByLogin, this does not filter on `pending_photos`: a login is taken as soon
    // as any booking account holds it.
    const existing = ctx.db.prepare("SELECT * FROM sec_customers WHERE kind = 'booking' AND login = ?").get(login) as CustomerRow | undefined;
    if (existing) {
      // A repeat is recognised by the same e-mail and a password that verifies against the stored
      // hash. The e-mail is compared first, so a different one skips the costly verification.
      const same = existing.email === field(ctx.body, 'email') && (await verifyPasswordAsync(field(ctx.body, 'mp'), existing.password_hash));
      return { existing: existing.id, same };
    }
    return { hash: await hashPasswordAsync(field(ctx.body, 'mp')) };
  },
  // Turns the outcome of `prepare` into one of three answers: "ok" with the existing id for a
  // repeat, "exist" for a login taken by someone else, or "ok" with a new id. A sign-up opens no
  // session; the client still has to use `user`.
  handler(ctx, prepared) {
    const b = ctx.body;
    if (field(b, 'typeconn') === 'fb') return socialSignIn(ctx);
    for (const k of ['login', 'mp', 'name', 'email', 'telephone', 'adresse']) {
      if (!field(b, k).trim()) throw new SecondaryRefusal(400, `field ${k} must not be empty`);
    }
    const p = prepared as { existing?: number; same?: boolean; hash?: string };
    // Must stay ahead of the picture and the INSERT: a repeat then stores no second picture, and
    // past this point `p.hash` is set.
    if (p.existing !== undefined) return p.same ? { retour: 'ok', id: p.existing } : { retour: 'exist' };
    const file = ctx.files.find((f) => f.field === 'image');
    const photo = file ? storePicture(ctx.db, 'booking', file) : '';
    const r = ctx.db
      .prepare(
        `INSERT INTO sec_customers (kind, login, password_hash, nom, telephone, adresse, email, photo, typeconn, date)
         VALUES ('booking', ?, ?, ?, ?, ?, ?, ?, 'normal', datetime('now'))`,
      )
      .run(field(b, 'login'), p.hash, field(b, 'name'), field(b, 'telephone'), field(b, 'adresse'), field(b, 'email'), photo);
    return { retour: 'ok', id: Number(r.lastInsertRowid) };
  },
};

/**
 * Signs in the person a social token was issued for, creating the account on the first visit.
 * `compte` tells the client which happened: "nouv" for an account just created, "ancien" for one
 * already there.
 */
function socialSignIn(ctx: SecondaryContext) {
  const b = ctx.body;
  const deviceId = field(b, 'device_id');
  const token = ctx.db.prepare('SELECT person FROM sec_social_tokens WHERE token = ?').get(field(b, 'access_token')) as { person: string } | undefined;
  // The provider must vouch that this token is the named person's.
  if (!token || token.person !== deviceId) throw new SecondaryRefusal(403, 'the access token is not this person\'s');
  // The account is looked up by the person's id and not by e-mail, so a changed name or e-mail
  // still leads to the same account. The stored values are kept as they were.
  let row = ctx.db.prepare("SELECT * FROM sec_customers WHERE kind = 'booking' AND device_id = ?").get(deviceId) as CustomerRow | undefined;
  let compte = 'ancien';
  if (!row) {
    // `login` is stored empty and no password is set. `photo` takes the text of the `image` field,
    // not an uploaded file. No telephone is stored here; ajoutnumerotel can set it later.
    const r = ctx.db
      .prepare(
        `INSERT INTO sec_customers (kind, login, nom, email, photo, typeconn, device_id, date)
         VALUES ('booking', '', ?, ?, ?, 'facebook', ?, datetime('now'))`,
      )
      .run(field(b, 'name'), field(b, 'email'), field(b, 'image'), deviceId);
    // Read back so that a new account and an old one go through the same answer below, with the
    // values as the database holds them.
    row = ctx.db.prepare('SELECT * FROM sec_customers WHERE id = ?').get(r.lastInsertRowid) as CustomerRow;
    compte = 'nouv';
  }
  ctx.signIn(row.id);
  return { client: { id: row.id, name: row.nom, telephone: row.telephone, email: row.email, compte } };
}

const ajoutnumerotel: SecondaryScript = {
  name: 'ajoutnumerotel',
  method: 'POST',
  handler(ctx) {
    // The number is written to the id of the checked row, so the form cannot direct it to another
    // account.
    const c = customer(ctx, 'client');
    ctx.db.prepare('UPDATE sec_customers SET telephone = ? WHERE id = ?').run(field(ctx.body, 'telephone'), c.id);
    return { ok: true };
  },
};

const service: SecondaryScript = {
  name: 'service',
  method: 'GET',
  handler: (ctx) => ({ service: ctx.db.prepare('SELECT id, name, image FROM sec_services ORDER BY id').all() }),
};

/** Workers nearer than this to the request's position are listed. */
const RADIUS_KM = 10;

/**
 * Great-circle distance by the haversine formula, in kilometres, with 6371 as the Earth's radius.
 * Positions are in degrees and converted by `rad`. Two points on one meridian 0.08 degrees apart
 * are about 8.9 km from each other, inside RADIUS_KM; at 0.1 degrees they are about 11.1 km apart,
 * outside it.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/** The service's workers around the position (and those without one); no list when none is there. */
const listtravailleur: SecondaryScript = {
  name: 'listtravailleur',
  method: 'GET',
  // Filters in code after the query, since the distance is not computed in SQL. The order by id
  // survives the filter, so the list is not sorted by nearness.
  handler(ctx) {
    const lat = Number(field(ctx.query, 'latitude'));
    const lng = Number(field(ctx.query, 'longitude'));
    const rows = ctx.db
      .prepare('SELECT id, name, note, nbrfeedback, photo, latitude, longitude FROM sec_workers WHERE service_id = ? ORDER BY id')
      .all(id(ctx.query, 'service')) as { latitude: number | null; longitude: number | null }[];
    // Number('') is 0, which is a valid latitude, so an empty field has to be caught by its text.
    // Unreadable numbers give NaN and are caught by isFinite.
    const known = field(ctx.query, 'latitude') !== '' && Number.isFinite(lat) && Number.isFinite(lng);
    // The tests for null and for an unknown position come before distanceKm, which needs four real
    // numbers. When the request's position is unknown, the service's workers are all listed.
    const near = rows.filter((w) => w.latitude === null || w.longitude === null || !known || distanceKm({ lat, lng }, { lat: w.latitude, lng: w.longitude }) <= RADIUS_KM);
    return near.length ? { travail: near } : {};
  },
};

/** A new request, stored once by its customer, service, moment of sending and appointment. */
const nouvelledemande: SecondaryScript = {
  name: 'nouvelledemande',
  method: 'POST',
  handler(ctx) {
    const b = ctx.body;
    const c = customer(ctx, 'client');
    // The service is checked before the insert, since REQUESTS joins on it and a request without
    // its service would not show in the customer's lists.
    const serviceId = id(b, 'service');
    if (!ctx.db.prepare('SELECT 1 FROM sec_services WHERE id = ?').get(serviceId)) throw new SecondaryRefusal(404, 'no such service');
    const daterdv = field(b, 'daterdv');
    const heure = field(b, 'heure');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(daterdv)) throw new SecondaryRefusal(400, 'field daterdv must be a day');
    // Only the start is matched, so "9:30" and "09:30:00" both pass. The text is stored as it was
    // sent.
    if (!/^\d{1,2}:\d{2}/.test(heure)) throw new SecondaryRefusal(400, 'field heure must be a time');
    const worker = field(b, 'travailleur').trim();
    // The worker is optional: text that is not a plain number, or a worker who does not offer this
    // service, becomes null instead of a refusal, and the request is stored without a chosen
    // worker.
    const workerId = /^\d+$/.test(worker) && ctx.db.prepare('SELECT 1 FROM sec_workers WHERE id = ? AND service_id = ?').get(Number(worker), serviceId) ? Number(worker) : null;
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO sec_requests (client_id, service_id, daterdv, heure, remarque, latitude, longitude, datedemande, travailleur_id, etat)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(c.id, serviceId, daterdv, heure, field(b, 'remarque'), field(b, 'latitude'), field(b, 'longitude'), field(b, 'datedemande'), workerId);
    // The answer is the same whether the row was inserted or ignored as a duplicate, so a client
    // that lost the first answer can simply send again.
    return { ok: true };
  },
};

const register: SecondaryScript = {
  name: 'register',
  method: 'POST',
  handler(ctx) {
    const owner = customer(ctx, 'client_id');
    const regId = field(ctx.body, 'regId');
    if (!regId) throw new SecondaryRefusal(400, 'field regId must not be empty');
    // `owner` is stored as text, and `kind` keeps these ids apart from the auction client's owners
    // in the same table. A device already registered is left as it is.
    ctx.db.prepare("INSERT OR IGNORE INTO sec_devices (kind, owner, regId) VALUES ('booking', ?, ?)").run(String(owner.id), regId);
    return { ok: true };
  },
};

const rappeltravail: SecondaryScript = {
  name: 'rappeltravail',
  method: 'POST',
  handler(ctx) {
    const c = customer(ctx, 'client');
    // A plain INSERT: each call adds a reminder, including a repeated one.
    ctx.db.prepare("INSERT INTO sec_reminders (client_id, date) VALUES (?, datetime('now'))").run(c.id);
    return { ok: true };
  },
};

/**
 * A customer's requests, latest appointment first, with the higher id first on the same day. The
 * answers are counted in a subquery, so a request with none still appears, with `nbrdemande` 0.
 */
const REQUESTS = `SELECT d.id, d.daterdv, d.heure, d.etat, s.name AS service,
    (SELECT count(*) FROM sec_request_answers a WHERE a.demande_id = d.id) AS nbrdemande
  FROM sec_requests d JOIN sec_services s ON s.id = d.service_id WHERE d.client_id = ? ORDER BY d.daterdv DESC, d.id DESC`;

/**
 * Shared by the two list scripts below, which differ only in whether `nbrdemande` is sent. With no
 * requests the `demande` key is left out rather than sent as an empty list.
 */
const requestsOf = (ctx: SecondaryContext, withAnswers: boolean) => {
  const rows = ctx.db.prepare(REQUESTS).all(customer(ctx, 'client').id) as Record<string, unknown>[];
  if (!rows.length) return {};
  return { demande: withAnswers ? rows : rows.map(({ nbrdemande: _n, ...r }) => r) };
};

const technicienpardemande: SecondaryScript = { name: 'technicienpardemande', method: 'GET', handler: (ctx) => requestsOf(ctx, true) };
const listdemandeClient: SecondaryScript = { name: 'listdemandeClient', method: 'GET', handler: (ctx) => requestsOf(ctx, false) };

const detaildemande: SecondaryScript = {
  name: 'detaildemande',
  method: 'GET',
  handler(ctx) {
    // Ownership is settled before any detail is read, because the queries below select by request
    // id alone.
    mustBe(ctx, requestOwner(ctx, id(ctx.query, 'id_demande')));
    const demande = ctx.db
      .prepare('SELECT d.id, d.daterdv, d.heure, d.etat, s.name AS service FROM sec_requests d JOIN sec_services s ON s.id = d.service_id WHERE d.id = ?')
      .get(id(ctx.query, 'id_demande'));
    if (!demande) return {};
    const lines = ctx.db
      .prepare(
        `SELECT w.id, a.demande_id, w.photo, w.name, w.note, w.nbrfeedback, w.telephone
         FROM sec_request_answers a JOIN sec_workers w ON w.id = a.travailleur_id WHERE a.demande_id = ? ORDER BY w.id`,
      )
      .all(id(ctx.query, 'id_demande'));
    // `lignedemande` is left out while no worker has answered.
    return lines.length ? { demande, lignedemande: lines } : { demande };
  },
};

/** The customer takes a worker who answered a request still waiting. */
const confirmerdemande: SecondaryScript = {
  name: 'confirmerdemande',
  method: 'POST',
  handler(ctx) {
    const b = ctx.body;
    const c = customer(ctx, 'client_id');
    // Selecting by customer as well as by id gives another customer's request the same 404 as one
    // that does not exist.
    const d = ctx.db.prepare('SELECT id, etat, travailleur_id FROM sec_requests WHERE id = ? AND client_id = ?').get(id(b, 'demande_id'), c.id) as
      | { id: number; etat: number; travailleur_id: number | null }
      | undefined;
    if (!d) throw new SecondaryRefusal(404, 'no such request of this customer');
    const worker = id(b, 'travailleur_id');
    // A repeated confirmation must be accepted before the state test, which would refuse it. With
    // `etat` 1 and worker 7 stored, sending 7 again answers ok, while sending 8 goes on to the
    // 409.
    if (d.etat === 1 && d.travailleur_id === worker) return { ok: true };
    if (d.etat !== 0) throw new SecondaryRefusal(409, 'the request is no longer waiting');
    // Only a worker with a row in the request's answers can be taken, whatever worker the request
    // itself named when it was made.
    if (!ctx.db.prepare('SELECT 1 FROM sec_request_answers WHERE demande_id = ? AND travailleur_id = ?').get(d.id, worker)) {
      throw new SecondaryRefusal(409, 'this worker has not answered the request');
    }
    ctx.db.prepare('UPDATE sec_requests SET etat = 1, travailleur_id = ? WHERE id = ?').run(worker, d.id);
    return { ok: true };
  },
};

/**
 * Moves a request from `etat` 0 to 4. A request already at 4 answers ok, so a cancellation can be
 * repeated, while any other state, such as 1 after confirmerdemande, is refused. The id is read
 * from the query although the method is POST.
 */
const annulerdemande: SecondaryScript = {
  name: 'annulerdemande',
  method: 'POST',
  handler(ctx) {
    mustBe(ctx, requestOwner(ctx, id(ctx.query, 'id')));
    const d = ctx.db.prepare('SELECT etat FROM sec_requests WHERE id = ?').get(id(ctx.query, 'id')) as { etat: number };
    if (d.etat === 4) return { ok: true };
    if (d.etat !== 0) throw new SecondaryRefusal(409, 'only a waiting request can be cancelled');
    ctx.db.prepare('UPDATE sec_requests SET etat = 4 WHERE id = ?').run(id(ctx.query, 'id'));
    return { ok: true };
  },
};

const notification: SecondaryScript = {
  name: 'notification',
  method: 'GET',
  handler(ctx) {
    // Newest first, with the id deciding between equal dates. An empty list is answered as an
    // empty object.
    const rows = ctx.db.prepare('SELECT id, date, titre, description FROM sec_notifications WHERE client_id = ? ORDER BY date DESC, id DESC').all(customer(ctx, 'client').id);
    return rows.length ? { notification: rows } : {};
  },
};

const detailnotification: SecondaryScript = {
  name: 'detailnotification',
  method: 'GET',
  handler(ctx) {
    // The owner is read on its own first, so that mustBe can refuse before the joined details are
    // fetched. An unknown notification answers an empty object, not a 404.
    const owner = ctx.db.prepare('SELECT client_id FROM sec_notifications WHERE id = ?').get(id(ctx.query, 'id')) as { client_id: number } | undefined;
    if (!owner) return {};
    mustBe(ctx, owner.client_id);
    // LEFT JOINs keep the notification when it has no worker or no request; the columns from those
    // tables are then null.
    const d = ctx.db
      .prepare(
        `SELECT n.type, w.photo, w.name, n.demande_id AS demandeid, d.daterdv, d.heure, n.total, n.etat
         FROM sec_notifications n LEFT JOIN sec_workers w ON w.id = n.travailleur_id LEFT JOIN sec_requests d ON d.id = n.demande_id
         WHERE n.id = ?`,
      )
      .get(id(ctx.query, 'id'));
    return d ? { detailnotification: d } : {};
  },
};

const vuenotification: SecondaryScript = {
  name: 'vuenotification',
  method: 'POST',
  handler(ctx) {
    const c = customer(ctx, 'id_client');
    // The `client_id` condition limits the update to the customer's own notifications. If none
    // matches, nothing changes and the answer is still ok.
    ctx.db.prepare('UPDATE sec_notifications SET etat = 2 WHERE id = ? AND client_id = ?').run(id(ctx.query, 'id_notification'), c.id);
    return { ok: true };
  },
};

/** One rating per notification: a rating sent again is not counted twice in the worker's total. */
const feedbackclient: SecondaryScript = {
  name: 'feedbackclient',
  method: 'POST',
  handler(ctx) {
    const b = ctx.body;
    const note = id(b, 'note');
    if (note < 1 || note > 5) throw new SecondaryRefusal(400, 'field note must be 1 to 5');
    const c = customer(ctx, 'client');
    // The rating must belong to a notification of type "feedback" addressed to this customer. The
    // worker to credit is taken from that row, never from the form.
    const n = ctx.db.prepare("SELECT id, travailleur_id FROM sec_notifications WHERE id = ? AND client_id = ? AND type = 'feedback'").get(id(b, 'notification'), c.id) as
      | { id: number; travailleur_id: number | null }
      | undefined;
    if (!n) throw new SecondaryRefusal(404, 'no such feedback request of this customer');
    const r = ctx.db
      .prepare('INSERT OR IGNORE INTO sec_feedback (notification_id, demande_id, client_id, note, commentaire) VALUES (?, ?, ?, ?, ?)')
      .run(n.id, id(b, 'demande'), c.id, note, field(b, 'commentaire'));
    // `changes` is 0 when the insert was ignored as a duplicate, which keeps a repeat out of the
    // totals. A notification without a worker stores the rating but credits nobody.
    if (r.changes && n.travailleur_id !== null) {
      // `note` is a running sum and `nbrfeedback` its count: a worker at 12 from 3 ratings who
      // receives a 5 goes to 17 from 4. An average has to be computed by the reader.
      ctx.db.prepare('UPDATE sec_workers SET note = note + ?, nbrfeedback = nbrfeedback + 1 WHERE id = ?').run(note, n.travailleur_id);
    }
    return { ok: true };
  },
};

const infoclient: SecondaryScript = {
  name: 'infoclient',
  method: 'GET',
  handler(ctx) {
    // The customer row includes the password hash, so the answer lists its fields explicitly.
    const c = customer(ctx, 'client');
    return { client: { name: c.nom, email: c.email, telephone: c.telephone, adresse: c.adresse, photo: c.photo } };
  },
};

const modifierprofile: SecondaryScript = {
  name: 'modifierprofile',
  method: 'POST',
  multipart: true,
  // Replaces the whole profile at once, so the four text fields are required even when only one of
  // them changes. Login and password are not touched.
  handler(ctx) {
    const b = ctx.body;
    const c = customer(ctx, 'client');
    for (const k of ['name', 'email', 'telephone', 'adresse']) {
      if (!field(b, k).trim()) throw new SecondaryRefusal(400, `field ${k} must not be empty`);
    }
    // An uploaded file counts only when `photo` is "avec"; otherwise it is ignored and the current
    // picture is kept.
    const file = field(b, 'photo') === 'avec' ? ctx.files.find((f) => f.field === 'image') : undefined;
    if (field(b, 'photo') === 'avec' && !file) throw new SecondaryRefusal(400, 'a picture must come with photo "avec"');
    // Comes after the checks, so a refused form stores no picture.
    const photo = file ? storePicture(ctx.db, 'booking', file) : c.photo;
    ctx.db
      .prepare('UPDATE sec_customers SET nom = ?, email = ?, telephone = ?, adresse = ?, photo = ? WHERE id = ?')
      .run(field(b, 'name'), field(b, 'email'), field(b, 'telephone'), field(b, 'adresse'), photo, c.id);
    return { ok: true };
  },
};

/**
 * The scripts above are private to this module and leave it only through this array, so a new one
 * has to be added here as well.
 */
export const BOOKING_SCRIPTS: SecondaryScript[] = [
  user, inscriptionClient, ajoutnumerotel, service, listtravailleur, nouvelledemande, register, rappeltravail,
  technicienpardemande, listdemandeClient, detaildemande, confirmerdemande, annulerdemande,
  notification, detailnotification, vuenotification, feedbackclient, infoclient, modifierprofile,
];
