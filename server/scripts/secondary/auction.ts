// The auction client's scripts, with the shared script's countries, towns,
// registration with pictures and sign-in.
import { dateTime } from '../../dates';
import { sortableDateTime } from '../../input';
import { DUMMY_HASH, hashPasswordAsync, verifyPasswordAsync } from '../../passwords';
import { field, id, SecondaryRefusal, type SecondaryContext, type SecondaryScript } from './context';
import { storePicture } from './pictures';

const pays: SecondaryScript = {
  name: 'pays',
  method: 'GET',
  handler: (ctx) => ({ pays: ctx.db.prepare('SELECT id, libelle FROM sec_countries ORDER BY id').all() }),
};

const ville: SecondaryScript = {
  name: 'ville',
  method: 'GET',
  handler: (ctx) => ({ ville: ctx.db.prepare('SELECT id, libelle FROM sec_towns WHERE pays_id = ? ORDER BY id').all(Number(field(ctx.query, 'pays')) || 0) }),
};

interface Account {
  id: number;
  login: string;
  email: string;
  date: string;
  pending_photos: number;
  password_hash: string;
}

const byEmail = (ctx: SecondaryContext, email: string) =>
  ctx.db.prepare("SELECT * FROM sec_customers WHERE kind = 'auction' AND email = ?").get(email) as Account | undefined;

/**
 * A registration answers the new account's id, or 0 when the e-mail address has an account.
 * An account announced with pictures stays unusable until they have all arrived; registering
 * the same e-mail again replaces it, so a registration whose uploads failed leaves nothing
 * behind. The same registration repeated (its answer was lost) gets the same id.
 */
const inscriptionClient: SecondaryScript = {
  name: 'inscriptionClient',
  method: 'POST',
  prepare: async (ctx) => hashPasswordAsync(field(ctx.body, 'mp')),
  handler(ctx, hash) {
    const b = ctx.body;
    for (const k of ['mp', 'nom', 'prenom', 'email', 'telephone', 'adresse']) {
      if (!field(b, k).trim()) throw new SecondaryRefusal(400, `field ${k} must not be empty`);
    }
    const photos = field(b, 'photos') === '' ? 0 : id(b, 'photos');
    const existing = byEmail(ctx, field(b, 'email'));
    if (existing && existing.login === field(b, 'login') && existing.date === field(b, 'date')) return existing.id;
    if (existing && existing.pending_photos === 0) return 0;
    if (existing) ctx.db.prepare('DELETE FROM sec_customers WHERE id = ?').run(existing.id);
    const login = field(b, 'login') || field(b, 'email');
    if (ctx.db.prepare("SELECT 1 FROM sec_customers WHERE kind = 'auction' AND login = ?").get(login)) return 0;
    const r = ctx.db
      .prepare(
        `INSERT INTO sec_customers (kind, login, password_hash, nom, prenom, telephone, adresse, email, typeconn, pays_id, ville_id, date, pending_photos)
         VALUES ('auction', ?, ?, ?, ?, ?, ?, ?, 'normal', ?, ?, ?, ?)`,
      )
      .run(login, hash, field(b, 'nom'), field(b, 'prenom'), field(b, 'telephone'), field(b, 'adresse'), field(b, 'email'),
        Number(field(b, 'pays')) || null, Number(field(b, 'ville')) || null, field(b, 'date'), photos);
    return Number(r.lastInsertRowid);
  },
};

/** One registration picture, stored once by its account and place; the last one opens the account. */
const fichier: SecondaryScript = {
  name: 'fichier',
  method: 'POST',
  multipart: true,
  handler(ctx) {
    const b = ctx.body;
    const account = ctx.db.prepare("SELECT * FROM sec_customers WHERE kind = 'auction' AND id = ?").get(id(b, 'id')) as Account | undefined;
    if (!account || account.date !== field(b, 'date')) throw new SecondaryRefusal(404, 'no such registration');
    const file = ctx.files.find((f) => f.field === 'image');
    if (!file) throw new SecondaryRefusal(400, 'the picture is missing');
    const name = storePicture(ctx.db, 'auction', file);
    const key = id(b, 'key');
    ctx.db
      .prepare('INSERT OR REPLACE INTO sec_customer_photos (customer_id, key, name, type, date) VALUES (?, ?, ?, ?, ?)')
      .run(account.id, key, name, field(b, 'type'), field(b, 'date'));
    const { n } = ctx.db.prepare('SELECT count(*) AS n FROM sec_customer_photos WHERE customer_id = ?').get(account.id) as { n: number };
    if (account.pending_photos > 0 && n >= account.pending_photos) {
      const first = ctx.db.prepare('SELECT name FROM sec_customer_photos WHERE customer_id = ? ORDER BY key LIMIT 1').get(account.id) as { name: string };
      ctx.db.prepare('UPDATE sec_customers SET pending_photos = 0, photo = ? WHERE id = ?').run(first.name, account.id);
    }
    return { ok: true };
  },
};

const user: SecondaryScript = {
  name: 'user',
  method: 'POST',
  prepare: async (ctx) => {
    const row = ctx.db
      .prepare("SELECT * FROM sec_customers WHERE kind = 'auction' AND login = ? AND pending_photos = 0")
      .get(field(ctx.body, 'login')) as Account | undefined;
    const ok = await verifyPasswordAsync(field(ctx.body, 'password'), row?.password_hash || DUMMY_HASH);
    return ok && row ? row.id : null;
  },
  handler(ctx, prepared) {
    if (prepared === null) return {};
    const u = ctx.db.prepare('SELECT id, nom, prenom, telephone, adresse, email, photo AS piece FROM sec_customers WHERE id = ?').get(prepared);
    // The session names the bidder: a bid never takes the customer from its form.
    ctx.signIn(prepared as number);
    return { user: u };
  },
};

const register: SecondaryScript = {
  name: 'register',
  method: 'POST',
  handler(ctx) {
    const owner = field(ctx.query, 'commercial_id');
    const regId = field(ctx.body, 'regId');
    if (!owner || !regId) throw new SecondaryRefusal(400, 'commercial_id and regId are needed');
    ctx.db.prepare("INSERT OR IGNORE INTO sec_devices (kind, owner, regId) VALUES ('auction', ?, ?)").run(owner, regId);
    return { ok: true };
  },
};

const LOT_COLUMNS = `id, image, date_fin, libelle, nom, prenom, technique_id, num, description, dimension,
  prix_lancement, prix_actuelle, prix_min_vente, prix_estime, lancer`;

const enchere: SecondaryScript = {
  name: 'enchere',
  method: 'GET',
  handler(ctx) {
    const type = field(ctx.query, 'type');
    const technique = ctx.db.prepare('SELECT id, libelle FROM sec_techniques ORDER BY id').all();
    if (type === 'livecatalogue' || type === 'prochaincatalogue') {
      const kind = type === 'livecatalogue' ? 'live' : 'prochain';
      return { produit: ctx.db.prepare('SELECT image, date_fin, heurefin, libelle FROM sec_catalogues WHERE kind = ? ORDER BY id').all(kind) };
    }
    const kind = type === 'touslive' ? 'live' : type;
    if (!['encours', 'live', 'prochain', 'passe'].includes(kind)) throw new SecondaryRefusal(400, 'unknown kind of sale');
    // The live sale's page shows its running lots; every lot of it is under `touslive`.
    const where = type === 'live' ? 'type = ? AND lancer = 1' : 'type = ?';
    return { produit: ctx.db.prepare(`SELECT ${LOT_COLUMNS} FROM sec_lots WHERE ${where} ORDER BY date_fin, id`).all(kind), technique };
  },
};

const bidsOf = (ctx: SecondaryContext, lot: number) =>
  ctx.db.prepare('SELECT rangencher, couleur, dateencher, prix FROM sec_bids WHERE lot_id = ? ORDER BY rangencher').all(lot);

const detail_produit: SecondaryScript = {
  name: 'detail_produit',
  method: 'GET',
  handler(ctx) {
    const lot = id(ctx.query, 'id');
    const produit = ctx.db.prepare(`SELECT ${LOT_COLUMNS} FROM sec_lots WHERE id = ?`).get(lot);
    if (!produit) return {};
    const gallerie = ctx.db.prepare('SELECT image FROM sec_gallery WHERE lot_id = ?').all(lot);
    const bids = bidsOf(ctx, lot).slice(0, 4);
    return { produit, ...(gallerie.length ? { gallerie } : {}), ...(bids.length ? { enchere: bids } : {}) };
  },
};

const tousenchere: SecondaryScript = {
  name: 'tousenchere',
  method: 'GET',
  handler(ctx) {
    const bids = bidsOf(ctx, id(ctx.query, 'id'));
    return bids.length ? { tousenchere: bids } : {};
  },
};

/** Thousandths of an amount written with at most three decimals ("," or "."), or null. */
export function amountMilli(text: string): number | null {
  const m = /^(\d{1,12})(?:[.,](\d{1,3}))?$/.exec(text.trim());
  return m ? Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0')) : null;
}

const milliText = (milli: number) => `${Math.floor(milli / 1000)}.${String(milli % 1000).padStart(3, '0')}`;

const TOP_COLOUR = '#2e7d32';
const OUTBID_COLOUR = '#9e9e9e';

interface BidLot {
  type: string;
  date_fin: string;
  lancer: number;
  prix_lancement: string;
  prix_actuelle: string | null;
}

/**
 * A signed-in customer's bid on a lot: it must top the lot's current bid (the highest so far, or
 * the starting price while there is none) on a lot still open, that is a current lot before its
 * end or a live lot while it runs. It answers `retour` "ok" once stored, "bas" when it does not
 * top the current bid and "termine" when the lot has closed, each with the lot's current bid.
 * The same bid sent again by the same customer (its answer was lost) is stored once.
 */
const ajouterenchere: SecondaryScript = {
  name: 'ajouterenchere',
  method: 'POST',
  handler(ctx) {
    if (ctx.customer === null) throw new SecondaryRefusal(401, 'session');
    const lotId = id(ctx.body, 'id');
    const milli = amountMilli(field(ctx.body, 'prix'));
    if (milli === null || milli <= 0) throw new SecondaryRefusal(400, 'field prix must be an amount');
    const lot = ctx.db.prepare('SELECT type, date_fin, lancer, prix_lancement, prix_actuelle FROM sec_lots WHERE id = ?').get(lotId) as BidLot | undefined;
    if (!lot) throw new SecondaryRefusal(404, 'no such lot');
    if (lot.type !== 'encours' && lot.type !== 'live' && lot.type !== 'passe') throw new SecondaryRefusal(409, 'this sale is not open');
    const current = lot.prix_actuelle ?? lot.prix_lancement;
    const currentMilli = amountMilli(current) ?? 0;
    const prix = milliText(milli);
    const top = ctx.db
      .prepare('SELECT customer_id, prix FROM sec_bids WHERE lot_id = ? ORDER BY rangencher LIMIT 1')
      .get(lotId) as { customer_id: number | null; prix: string } | undefined;
    if (top && top.customer_id === ctx.customer && amountMilli(top.prix) === milli && currentMilli === milli) return { retour: 'ok', prix_actuelle: current };
    const now = dateTime(ctx.now());
    const ended = lot.type === 'passe' || sortableDateTime(lot.date_fin) <= now || (lot.type === 'live' && Number(lot.lancer) !== 1);
    if (ended) return { retour: 'termine', prix_actuelle: current };
    if (milli <= currentMilli) return { retour: 'bas', prix_actuelle: current };
    ctx.db.prepare('UPDATE sec_bids SET rangencher = rangencher + 1, couleur = ? WHERE lot_id = ?').run(OUTBID_COLOUR, lotId);
    ctx.db
      .prepare('INSERT INTO sec_bids (lot_id, rangencher, couleur, dateencher, prix, customer_id) VALUES (?, 1, ?, ?, ?, ?)')
      .run(lotId, TOP_COLOUR, now, prix, ctx.customer);
    ctx.db.prepare('UPDATE sec_lots SET prix_actuelle = ? WHERE id = ?').run(prix, lotId);
    return { retour: 'ok', prix_actuelle: prix };
  },
};

const contact: SecondaryScript = {
  name: 'contact',
  method: 'GET',
  handler: () => ({
    contact: { adresse: '12 rue de Rome, Tunis', telephone: '+216 71 000 000', fax: '+216 71 000 001', email: 'contact@galerie.example', mail: 'contact@galerie.example' },
  }),
};

const presentation: SecondaryScript = {
  name: 'presentation',
  method: 'GET',
  handler: (ctx) => ({
    presentation: {
      description:
        field(ctx.query, 'type') === 'presentation'
          ? '<p>La <b>galerie</b> vend depuis 1990 les œuvres des peintres de Tunisie.</p><ul><li>Ventes en ligne</li><li>Ventes en direct</li></ul>'
          : '<p>Pour <b>acheter</b>, inscrivez-vous puis enchérissez sur un lot.</p><p>Pour <i>vendre</i>, prenez rendez-vous avec nos experts.</p>',
    },
  }),
};

export const AUCTION_SCRIPTS: SecondaryScript[] = [pays, ville, inscriptionClient, fichier, user, register, enchere, detail_produit, tousenchere, ajouterenchere, contact, presentation];
