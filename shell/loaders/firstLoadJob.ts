// The first full load's transaction: master data, clients and regions from
// the server's answer. Free of screens and app state, so the database worker
// can run it on the answer's text (see FIRST_LOAD).
import { isAnswer, type Answer } from '../answers';
import type { TextJob, Tx } from '../platform/db';
import { asList, ensure, insertRows, mapping, only, rebuild } from '../schema';
import { present } from '../session';
import { keepUnsent, UNSENT } from '../unsent';
import { ROWS } from './rows';
import { loadServerKeys } from './serverTables';

export type { Answer };

/** Answer keys holding server-described tables, in load order. */
export const DB_KEYS = ['db', 'db2', 'db3', 'db4', 'db5', 'db6', 'db7'] as const;

const MAP = {
  ...ROWS,
  // The first load knows only the totals of the server's invoices.
  factureclients: only(ROWS.factureclients, 'id', 'numero', 'client_id', 'total', 'totalttc', 'Montant_Regler', 'envoi'),
  clients: { ...ROWS.clients, ...mapping('clients', ['avoir', 'typevente']) },
};

/** Queues the load's statements, in order. Throws (rolling back) on a malformed server table. */
export function applyFirstLoad(tx: Tx, answer: Answer): void {
  loadServerKeys(tx, answer, DB_KEYS);
  // New clients and client changes made on the phone outlive the rebuild until they go up.
  const prospects = keepUnsent(tx, UNSENT.clientmobs);
  const changes = keepUnsent(tx, UNSENT.clients);
  rebuild(tx, 'clientmobs');
  rebuild(tx, 'regions');
  insertRows(tx, 'regions', asList(answer.region), MAP.regions);
  ensure(tx, 'factureclients');
  ensure(tx, 'lignefactureclients');
  ensure(tx, 'pointageclients');
  rebuild(tx, 'commercials');
  if (present(answer.commercial)) {
    const c = answer.commercial;
    insertRows(tx, 'commercials', Array.isArray(c) ? c : [c], MAP.commercials);
  }
  // An invoice the phone already holds keeps its local row: one repeated id
  // must not undo the whole load, or the master data would never refresh.
  insertRows(tx, 'factureclients', asList(answer.factureclient), MAP.factureclients, { orIgnore: true });
  insertRows(tx, 'clientmobs', asList(answer.clientmob), MAP.clientmobs);
  prospects();
  rebuild(tx, 'clients');
  insertRows(tx, 'clients', asList(answer.client), MAP.clients);
  changes();
}

/** What the page needs of the answer: the picture count and the picture names. */
export type FirstLoadReply = {
  nbr: unknown;
  article: { photo: string }[];
  fournisseurintern: { photo: string }[];
};

const photos = (v: unknown) => asList(v).map((e) => ({ photo: String((e as Record<string, unknown> | null)?.photo ?? '') }));

/** The load as a text job: the answer is parsed where the database runs, and only the pictures come back. */
export const FIRST_LOAD: TextJob<Answer, FirstLoadReply> = {
  name: 'firstLoad',
  accept(value) {
    if (!isAnswer(value)) throw new Error('answer is not an object');
    return value;
  },
  reply: (answer) => ({ nbr: answer.nbr, article: photos(answer.article), fournisseurintern: photos(answer.fournisseurintern) }),
  apply: applyFirstLoad,
};
