// Stand-ins for the outside services the secondary clients use: the social
// account's provider (its tokens are checked by the booking server), place
// suggestions and driving routes around the demo position.
import { randomBytes } from 'node:crypto';
import { field, SecondaryRefusal, type SecondaryScript } from './context';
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
/** The places the stand-in suggests, with their positions. */
export const PLACES = [
  { placeId: 'p-medina', label: 'Médina de Tunis', lat: la + 0.005, lng: lo - 0.012 },
  { placeId: 'p-lac', label: 'Les Berges du Lac', lat: la + 0.03, lng: lo + 0.05 },
  { placeId: 'p-bardo', label: 'Musée du Bardo', lat: la + 0.002, lng: lo - 0.055 },
  { placeId: 'p-carthage', label: 'Carthage', lat: la + 0.05, lng: lo + 0.14 },
  { placeId: 'p-marine', label: 'Place de la Marine', lat: la - 0.006, lng: lo + 0.006 },
];

const suggest: SecondaryScript = {
  name: 'suggest',
  method: 'GET',
  handler(ctx) {
    const q = field(ctx.query, 'q').trim().toLocaleLowerCase('fr');
    const hits = q ? PLACES.filter((p) => p.label.toLocaleLowerCase('fr').includes(q)) : [];
    return hits.map(({ placeId, label }) => ({ placeId, label }));
  },
};

/** A driving route as two legs' worth of straight steps between the places: OK, or NOT_FOUND for an unknown place. */
const route: SecondaryScript = {
  name: 'route',
  method: 'GET',
  handler(ctx) {
    const from = PLACES.find((p) => p.placeId === field(ctx.query, 'origin'));
    const to = PLACES.find((p) => p.placeId === field(ctx.query, 'destination'));
    if (!from || !to) return { status: 'NOT_FOUND', routes: [] };
    const mid = { lat: from.lat, lng: to.lng };
    const start = { lat: from.lat, lng: from.lng };
    const end = { lat: to.lat, lng: to.lng };
    return { status: 'OK', routes: [{ legs: [{ start, end, steps: [{ path: [start, mid] }, { path: [mid, end] }] }] }] };
  },
};

export const SOCIAL_SCRIPTS: SecondaryScript[] = [token, me];
export const MAPS_SCRIPTS: SecondaryScript[] = [suggest, route];
