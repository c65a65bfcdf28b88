// Seed: priced invoices, orders, credit notes and receipts, marked in the books.
import type Database from 'better-sqlite3';
import { addDays, dateTime, day, daysBackInYear, looseDateTime } from '../dates';
import { ARTICLES, priceFor, UNITES } from './catalogue';
import { insert, r3, SECTEUR, SITE, SOCIETE } from './rows';

/**
 * Quantities are full cartons plus loose pieces; the discount is a percentage.
 */
export type Line = [article: number, cartons: number, pieces: number, discount: number];

/**
 * Takes the highest id over all the given tables, so the result is free in each of them. MAX over
 * an empty table is null and counts as 0, which makes the first id 1. Table names cannot be bound
 * as parameters, so they are written into the SQL from literals in this module.
 */
const nextId = (db: Database.Database, tables: string[]) =>
  Math.max(0, ...tables.map((t) => (db.prepare(`SELECT MAX(id) AS m FROM ${t}`).get() as { m: number | null }).m ?? 0)) + 1;

/**
 * Builders of priced documents dated `daysAgo` days before `now` (never before 1 January):
 * lines priced in the client's sale type column, headers totalled from their lines. Line ids
 * continue after those already stored, so that tests can add documents to a seeded database.
 */
export function documentBuilders(db: Database.Database, now: Date, saleType: Map<number, number>) {
  const yy = String(now.getFullYear()).slice(2);
  const ago = (n: number) => daysBackInYear(now, n);
  // Picks the batch with the lowest date_limit in the depot, or null when the article has none
  // there. The catalogue must already be seeded, otherwise every line gets null.
  const batchOf = (articleId: number, depot: number) =>
    (db.prepare('SELECT date_limit FROM articles WHERE id = ? AND depot_id = ? ORDER BY date_limit LIMIT 1').get(articleId, depot) as
      | { date_limit: string }
      | undefined)?.date_limit ?? null;
  // One counter serves the lines of invoices, orders and credit notes. It is read once, when the
  // builders are made, so two sets of builders in use at the same time would hand out the same
  // ids.
  let lineSeq = nextId(db, ['lignefactureclients', 'lignecommandes', 'ligneavoirs']);
  const priced = (clientId: number, depot: number, lines: Line[]) =>
    lines.map(([article, qte, qtep, remise]) => {
      const a = ARTICLES[article - 1];
      // mv is the price of a carton. A client missing from the map is priced as type 2, detail.
      const mv = priceFor(article, saleType.get(clientId) ?? 2);
      const mp = r3(mv / a.unite);
      // Cartons and loose pieces are priced apart. One carton and three pieces of article 5 for a
      // type 1 client make 15.6 + 3 * 2.6 = 23.4.
      const gross = r3(qte * mv + qtep * mp);
      // gross is before the discount and total after it: a carton of article 8 at 71.28 with 5
      // percent off gives 67.716.
      return { article, famille: a.famille, unite_id: UNITES[a.unite], date_limit: batchOf(article, depot), qte, qtep, mv, mp, remise, gross, total: r3(gross * (1 - remise / 100)) };
    });

  const invoice = (o: { id: number; staff: number; client: number; daysAgo: number; depot: number; num_tab: string; lines: Line[]; order?: number; livreur?: number; livre?: number | null; echeanceDays?: number }) => {
    const when = ago(o.daysAgo);
    const ls = priced(o.client, o.depot, o.lines);
    // The header's total is before discounts, totalttc after them, and remise the difference.
    // Invoice 5002 has 109.56, 105.996 and 3.564.
    const total = r3(ls.reduce((s, l) => s + l.gross, 0));
    const totalttc = r3(ls.reduce((s, l) => s + l.total, 0));
    // The number keeps the last four digits of the id, so 90001 ends in 0001 and ids 10000 apart
    // would share a number. Montant_Regler starts at 0 and is raised by receipt. Leaving out
    // echeanceDays stores no due date, while 0 would mean due on the invoice's own day.
    insert(db, 'factureclients', {
      id: o.id, num_tab: o.num_tab, boncommandecl_id: o.order ?? null, depot_id: o.depot,
      numero: `FV${yy}-${String(o.id).slice(-4)}`, date: day(when), datetime: looseDateTime(when),
      echeance: o.echeanceDays === undefined ? null : day(addDays(when, o.echeanceDays)), client_id: o.client,
      commercial_id: o.staff, total, totalttc, Montant_Regler: 0, remise: r3(total - totalttc), societe_id: SOCIETE,
      etat: o.livre ?? null, livre: o.livre ?? null, livreur: o.livreur ?? null,
    });
    for (const l of ls) {
      insert(db, 'lignefactureclients', {
        id: lineSeq++, factureclient_id: o.id, famille_id: l.famille, article_id: l.article, unite_id: l.unite_id,
        date_limit: l.date_limit, qtes: l.qte, qtep: l.qtep, montant_vente: l.mv, montant_piece: l.mp, remise: l.remise, total: l.total,
      });
    }
  };
  const order = (o: { id: number; staff: number; account: number; client: number; daysAgo: number; depot: number; num_tab: string; etat: number; lines: Line[] }) => {
    const when = ago(o.daysAgo);
    const ls = priced(o.client, o.depot, o.lines);
    // Unlike an invoice, an order's header holds only the discounted sum; its remise stays 0 and
    // the discounts are kept on the lines.
    const total = r3(ls.reduce((s, l) => s + l.total, 0));
    insert(db, 'commandes', {
      id: o.id, num_tab: o.num_tab, date: day(when), datetime: dateTime(when), site_id: SITE, secteur_id: SECTEUR,
      societe_id: SOCIETE, client_id: o.client, commercial_id: o.staff, depot_id: o.depot, remise: 0,
      utilisateur_id: o.account, etat: o.etat, total_ht: total, total,
    });
    for (const l of ls) {
      insert(db, 'lignecommandes', {
        id: lineSeq++, boncommandecl_id: o.id, famille_id: l.famille, article_id: l.article, unite_id: l.unite_id,
        date_limit: l.date_limit, qte: l.qte, qtep: l.qtep, montant_vente: l.mv, montant_piece: l.mp, remise: l.remise,
        montant_vent_remis: r3(l.mv * (1 - l.remise / 100)), total: l.total,
      });
    }
  };
  const creditNote = (o: { id: number; staff: number; invoice: number; daysAgo: number; num_tab: string; valide: number; lines: [number, number, number][] }) => {
    // Client, depot and table number are taken from the invoice, so it must be stored first; an
    // unknown id makes the next reads throw.
    const inv = db.prepare('SELECT client_id, num_tab, date, depot_id FROM factureclients WHERE id = ?').get(o.invoice) as {
      client_id: number; num_tab: string; date: string; depot_id: number;
    };
    const when = ago(o.daysAgo);
    // Credit lines carry no discount of their own, so they are valued at the client's full price.
    const ls = priced(inv.client_id, inv.depot_id, o.lines.map(([a, q, p]) => [a, q, p, 0] as Line));
    const total = r3(ls.reduce((s, l) => s + l.total, 0));
    insert(db, 'avoirs', {
      id: o.id, num_tab: o.num_tab, numero: `AV${yy}-${String(o.id).slice(-4)}`, date: day(when), datetime: looseDateTime(when),
      client_id: inv.client_id, commercial_id: o.staff, Montant_Regler: 0, facture_id: o.invoice, totalht: total, total, valide: o.valide,
    });
    for (const l of ls) {
      // annee is the year of the invoice, not of the credit note, read from the first four
      // characters of its stored date.
      insert(db, 'ligneavoirs', {
        id: lineSeq++, factureavoircl_id: o.id, factureclient_id: o.invoice, num_tab: inv.num_tab, annee: Number(inv.date.slice(0, 4)),
        article_id: l.article, date_limit: l.date_limit, qtes: l.qte, qtep: l.qtep, montant_vente: l.mv, total: l.total,
      });
    }
  };
  let payLineId = nextId(db, ['lignereglements']);
  let pieceRegId = nextId(db, ['piecereglements']);
  /** A receipt; each allocation pays an invoice, an opening balance, or (amount 0) uses a credit note. */
  const receipt = (o: {
    id: number; staff: number; account: number; client: number; daysAgo: number; num_tab: string; kind: 'facture' | 'libre';
    pays: { invoice?: number; solde?: number; avoir?: number; amount: number }[];
    means: { mode: number; amount: number; bank?: number; piece?: { id: number; num: number; dueDays: number } }[];
  }) => {
    const when = ago(o.daysAgo);
    // The receipt's amount is the sum of its means of payment. Nothing compares it with the sum of
    // pays, so the caller must keep the two equal.
    const montant = r3(o.means.reduce((s, m) => s + m.amount, 0));
    insert(db, 'reglements', {
      id: o.id, num_tab: o.num_tab, client_id: o.client, date: day(when), datetime: looseDateTime(when), montant,
      utilisateur_id: o.account, commercial_id: o.staff, typ_regl: o.kind,
    });
    for (const p of o.pays) {
      insert(db, 'lignereglements', {
        id: payLineId++, reglclient_id: o.id, Montant: p.amount, factureclient_id: p.invoice ?? null,
        factureavoircl_id: p.avoir ?? null, detailsoldebutclient_id: p.solde ?? null,
      });
      // Adds to what is already paid, so several receipts can settle one invoice. The target must
      // exist beforehand: an UPDATE that matches no row passes silently and the payment would not
      // show on it.
      if (p.invoice) db.prepare('UPDATE factureclients SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(p.amount, p.invoice);
      if (p.solde) db.prepare('UPDATE detailsoldes SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(p.amount, p.solde);
      // A credit note is used up whole, whatever amount the allocation carries.
      if (p.avoir) db.prepare('UPDATE avoirs SET Montant_Regler = total WHERE id = ?').run(p.avoir);
    }
    for (const m of o.means) {
      const due = m.piece ? day(addDays(when, m.piece.dueDays)) : null;
      // A cheque or bill gets a row of its own, and the payment row below points to it. Its due
      // date counts from the receipt's date. Cash has no piece, so those columns stay null.
      if (m.piece) insert(db, 'pieces', { id: m.piece.id, client_id: o.client, echance: due, montant: m.amount, num: m.piece.num, paiement_id: m.mode });
      insert(db, 'piecereglements', {
        id: pieceRegId++, reglclient_id: o.id, paiement_id: m.mode, modepaie_id: m.mode, piece_id: m.piece?.id ?? null,
        montant: m.amount, date: day(when), banque_id: m.bank ?? null, pourcentage: m.piece ? 100 : null,
        montant_pay: m.piece ? m.amount : null, echance: due, num_piece: m.piece ? String(m.piece.num) : null,
      });
    }
  };
  // Reads the stored total, so call it only after the invoice is written; a missing id throws.
  const amountOf = (invoiceId: number) => (db.prepare('SELECT totalttc FROM factureclients WHERE id = ?').get(invoiceId) as { totalttc: number }).totalttc;
  const soldeTotal = (id: number) => (db.prepare('SELECT total FROM detailsoldes WHERE id = ?').get(id) as { total: number }).total;
  // The builders share the counters above through their closure, which is why other seed modules
  // are handed invoice instead of making their own set.
  return { invoice, order, creditNote, receipt, amountOf, soldeTotal };
}
