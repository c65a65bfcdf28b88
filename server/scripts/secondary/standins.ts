// Stand-ins for the outside services the secondary clients use: the social
// account's provider (its tokens are checked by the booking server), place
// suggestions and driving routes around the demo position.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { field, SecondaryRefusal, type SecondaryContext, type SecondaryScript } from './context';
import { DEMO_POSITION, SOCIAL_PERSON } from './tables';

/** The stand-in provider signs its one demo person in and hands out a token for them. */
const token: SecondaryScript = {
  name: 'token',
  method: 'POST',
  handler(ctx) {
    const accessToken = randomBytes(24).toString('hex');
    ctx.db.prepare("INSERT INTO sec_social_tokens (token, person, created) VALUES (?, ?, datetime('now'))").run(accessToken, SOCIAL_PERSON.id);
    return { access_token: accessToken };
  },
};

const me: SecondaryScript = {
  name: 'me',
  method: 'GET',
  handler(ctx) {
    const row = ctx.db.prepare('SELECT person FROM sec_social_tokens WHERE token = ?').get(field(ctx.query, 'access_token')) as { person: string } | undefined;
    if (!row) throw new SecondaryRefusal(401, 'unknown access token');
    return { ...SOCIAL_PERSON, picture: { data: { url: `${ctx.origin}/secondary/booking/img/social.png` } } };
  },
};

const { latitude: la, longitude: lo } = DEMO_POSITION;
/** The places the stand-in knows: suggested by their label, routed by their id or their street address. */
export const PLACES = [
  { placeId: 'p-medina', label: 'Médina de Tunis', adresse: 'Rue de la Kasbah, Tunis', lat: la + 0.005, lng: lo - 0.012 },
  { placeId: 'p-lac', label: 'Les Berges du Lac', adresse: 'Rue du Lac Léman, Les Berges du Lac', lat: la + 0.03, lng: lo + 0.05 },
  { placeId: 'p-bardo', label: 'Musée du Bardo', adresse: 'Boulevard du 20 Mars, Le Bardo', lat: la + 0.002, lng: lo - 0.055 },
  { placeId: 'p-carthage', label: 'Carthage', adresse: 'Avenue Habib Bourguiba, Carthage', lat: la + 0.05, lng: lo + 0.14 },
  { placeId: 'p-marine', label: 'Place de la Marine', adresse: 'Avenue Habib Bourguiba, Tunis', lat: la - 0.006, lng: lo + 0.006 },
  { placeId: 'p-gare', label: 'Gare de Tunis', adresse: 'Rue de Marseille, Tunis', lat: la - 0.004, lng: lo + 0.001 },
  { placeId: 'p-belvedere', label: 'Parc du Belvédère', adresse: 'Avenue de la Liberté, Tunis', lat: la + 0.02, lng: lo - 0.005 },
];

/** The stand-in's own table of places, filled once. */
export function createPlaces(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sec_places (
    place_id TEXT PRIMARY KEY, label TEXT NOT NULL, adresse TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL
  )`);
  const insert = db.prepare('INSERT OR IGNORE INTO sec_places (place_id, label, adresse, lat, lng) VALUES (@placeId, @label, @adresse, @lat, @lng)');
  db.transaction(() => PLACES.forEach((p) => insert.run(p)))();
}

interface PlaceRow {
  place_id: string;
  label: string;
  lat: number;
  lng: number;
}

const suggest: SecondaryScript = {
  name: 'suggest',
  method: 'GET',
  handler(ctx) {
    // Searched literally: the typed text is never a pattern.
    const q = field(ctx.query, 'q').trim().toLocaleLowerCase('fr');
    if (!q) return [];
    const rows = ctx.db.prepare('SELECT place_id, label FROM sec_places ORDER BY rowid').all() as PlaceRow[];
    return rows.filter((p) => p.label.toLocaleLowerCase('fr').includes(q)).map((p) => ({ placeId: p.place_id, label: p.label }));
  },
};

const placeOf = (ctx: SecondaryContext, key: string) =>
  ctx.db.prepare('SELECT place_id, label, lat, lng FROM sec_places WHERE place_id = @p OR adresse = @p COLLATE NOCASE').get({ p: field(ctx.query, key).trim() }) as
    | PlaceRow
    | undefined;

/**
 * A driving route of one leg in two straight steps, turning at a corner: OK, or NOT_FOUND for an
 * unknown place. Asked with alternatives, a second route turns at the other corner.
 */
const route: SecondaryScript = {
  name: 'route',
  method: 'GET',
  handler(ctx) {
    const from = placeOf(ctx, 'origin');
    const to = placeOf(ctx, 'destination');
    if (!from || !to) return { status: 'NOT_FOUND', routes: [] };
    const start = { lat: from.lat, lng: from.lng };
    const end = { lat: to.lat, lng: to.lng };
    const via = (corner: { lat: number; lng: number }) => ({ legs: [{ start, end, steps: [{ path: [start, corner] }, { path: [corner, end] }] }] });
    const routes = [via({ lat: from.lat, lng: to.lng })];
    if (field(ctx.query, 'alternatives') === 'true') routes.push(via({ lat: to.lat, lng: from.lng }));
    return { status: 'OK', routes };
  },
};

export const SOCIAL_SCRIPTS: SecondaryScript[] = [token, me];
export const MAPS_SCRIPTS: SecondaryScript[] = [suggest, route];
