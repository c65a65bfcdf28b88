// Seed: clients, prospects and visit plans.
import type Database from 'better-sqlite3';
import { hashPassword, seedSalt } from '../passwords';
import { DEMO_PASSWORD, FORMER_STAFF } from './accounts';
import { insert, SECTEUR, SITE, SOCIETE, STREETS } from './rows';

export const DEMO_POSITION = { lat: 36.8065, lon: 10.1815 };

const SHOP_KINDS = ['مغازة', 'عطرية', 'بقالة', 'سوبرات', 'محل'];
/**
 * Five kinds times eight names make exactly 40 different shop names; a 41st shop would repeat the
 * first.
 */
const SHOP_NAMES = ['الأمل', 'النور', 'السلام', 'الياسمين', 'الهناء', 'البركة', 'الفلاح', 'الرحمة'];

export interface DemoClients {
  ids: number[];
  /** The sale type (price column) of each client. */
  saleType: Map<number, number>;
  /** The clients of one staff member, in id order. */
  of(staff: number): number[];
}

// Every second shop has an account of its own, with the demo password; hashed once per process.
let accountHash: string | undefined;
/**
 * All these accounts share one salt and so store the same hash.
 */
const clientAccountHash = () => (accountHash ??= hashPassword(DEMO_PASSWORD, seedSalt('clients')));

/** 40 shops around the demo position; each salesman has some beyond 2 km, one without a position and one red-listed. Prospects and visit plans. */
export function seedClients(db: Database.Database, now: Date, random: () => number): DemoClients {
  const year = now.getFullYear();
  // Gives staff 11 the first 14 shops, 12 the next 12, 17 the next 8, 18 the next 4 and the former
  // salesman the last 2. The seed picks clients by their place in these lists, so shrinking a
  // range can leave a document without a client.
  const owner = (i: number) => (i < 14 ? 11 : i < 26 ? 12 : i < 34 ? 17 : i < 38 ? 18 : FORMER_STAFF);
  // One shop for each of staff 11, 12, 17 and 18, placed 3 to 8 km away; the rest stay below 1.8
  // km.
  const far = new Set([5, 18, 29, 36]);
  const clientIds: number[] = [];
  const clientType = new Map<number, number>();
  for (let i = 0; i < 40; i++) {
    const id = 1001 + i;
    clientIds.push(id);
    const km = far.has(i) ? 3 + random() * 5 : 0.1 + random() * 1.7;
    const angle = random() * 2 * Math.PI;
    const lat = DEMO_POSITION.lat + (km * Math.cos(angle)) / 111.32;
    // A degree of longitude shrinks with the cosine of the latitude, to about 89 km here, against
    // 111.32 km for a degree of latitude.
    const lon = DEMO_POSITION.lon + (km * Math.sin(angle)) / (111.32 * Math.cos((DEMO_POSITION.lat * Math.PI) / 180));
    // The position is still drawn for these shops and then stored as empty text, so the shops
    // after them keep their places.
    const noPosition = [9, 21, 31].includes(i);
    const typevente = [1, 2, 4, 5][i % 4];
    clientType.set(id, typevente);
    // The credit limit tests shop 12 first because 12 is also a multiple of 4 and would otherwise
    // get 5000 instead of 100.
    insert(db, 'clients', {
      id, numero: String(410000 + i), code: `CL${id}`,
      nom: `${SHOP_KINDS[i % SHOP_KINDS.length]} ${SHOP_NAMES[Math.floor(i / SHOP_KINDS.length) % SHOP_NAMES.length]}`,
      tel: `+216 7${i % 10} ${String(100 + i * 7).slice(0, 3)} ${String(200 + i * 13).slice(0, 3)}`,
      commercial_id: owner(i), site_id: SITE, societe_id: SOCIETE, secteur_id: SECTEUR,
      adresse: `${STREETS[i % STREETS.length]} عدد ${i + 3}، تونس`, email: i % 3 === 0 ? `client${id}@demo.tn` : '',
      devise_id: 1, etat: 1, credit: 0, typepayement_id: 1 + (i % 2),
      plafond: i === 12 ? 100 : i % 4 === 0 ? 5000 : 0,
      latitude: noPosition ? '' : lat.toFixed(6), longitude: noPosition ? '' : lon.toFixed(6),
      pswd: i % 2 === 0 ? clientAccountHash() : null, region_id: 1 + (i % 3), rouge: [3, 16, 27].includes(i) ? 1 : 0, avoir: 0, typevente,
    });
  }
  // Staff who own no shop, such as 14, get an empty list.
  const clientsOf = (staff: number) => clientIds.filter((_, i) => owner(i) === staff);
  [
    [3001, 11, 'مغازة الفجر الجديدة'], [3002, 11, 'عطرية الربيع'], [3003, 12, 'بقالة المستقبل'], [3004, 17, 'محل الصفاء'],
  ].forEach(([id, staff, nom], k) =>
    insert(db, 'clientmobs', {
      id, numero: '', code: `PR${id}`, nom, tel: `+216 55 000 00${k}`, commercial_id: staff, site_id: SITE,
      societe_id: SOCIETE, secteur_id: SECTEUR, adresse: `${STREETS[k]}، تونس`, email: '', devise_id: 1,
    }),
  );

  // Visit plans: a 6-day cycle from 1 January, every day of the cycle has clients.
  const yearStart = `${year}-01-01`;
  let lineId = 1;
  let linkId = 1;
  // Staff 14 owns no shop, so his plan covers all 40 clients.
  const plans: [number, number[]][] = [[11, clientsOf(11)], [12, clientsOf(12)], [17, clientsOf(17)], [14, clientIds]];
  plans.forEach(([staff, ids], p) => {
    const planId = p + 1;
    insert(db, 'plannings', { id: planId, name: `برنامج ${planId}`, nbjour: 6, commercial_id: staff });
    insert(db, 'suiviplannings', { id: planId, planning_id: planId, date: yearStart, jour_id: 1 });
    // Ids of the plan's six day lines, where index 0 is day 1.
    const lines: number[] = [];
    for (let d = 1; d <= 6; d++) {
      insert(db, 'lignesuiviplannings', { id: lineId, planning_id: planId, ordjour: d });
      lines.push(lineId++);
    }
    // Deals clients out over the days in turn: 14 clients put three on days 1 and 2 and two on the
    // others. A plan needs at least six clients to leave no day empty.
    ids.forEach((clientId, k) => insert(db, 'clientplannings', { id: linkId++, lignesuiviplanning_id: lines[k % 6], client_id: clientId }));
  });
  return { ids: clientIds, saleType: clientType, of: clientsOf };
}
