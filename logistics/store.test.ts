/*
 * Runs the acceptances and the stock-state read of ./store against a database that startApp opens
 * afresh for each test. phone() creates the batches and hands back accept(), which applies one
 * document in its own transaction, and stock(), which reads the batches back in a fixed order.
 * Most cases compare the full list of batches, so a change that lands on the wrong depot or expiry
 * date fails too. The carton arithmetic is checked directly, without a database.
 */
import { describe, expect, it } from 'vitest';
import type { DbEngine, Row } from '../shell/platform/db';
import { startApp } from '../shell/testing';
import { applyAcceptance, cartonsAndPieces, readStockState, type AcceptKind } from './store';

/**
 * The id column has no key or uniqueness: one article has a row per depot and expiry date, and the
 * acceptance's updates therefore address rowid. The table must keep every column the store's
 * insert names.
 */
const ARTICLES = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, photo VARCHAR, famille_id INTEGER,
  fournisseur_id INTEGER, fournisseurintern_id INTEGER, secteur_id INTEGER, depot_id INTEGER, unite INTEGER, unite_id INTEGER,
  qte INTEGER, qtep INTEGER, qteStock INTEGER, date_limit VARCHAR, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT)`;

/** Batches: [id, depot, expiry, pieces]; depot 1 is the user's, depot 2 holds the same batches. */
async function phone(batches: [number, number, string, number][] = [
  [1, 1, '2027-05-01', 10],
  [1, 2, '2027-05-01', 40],
  [2, 1, '2027-06-01', 6],
]) {
  const t = await startApp({ tables: true, kv: { depot: '1' }, doc: 'none' });
  await t.db.transaction((tx) => {
    tx.run(ARTICLES);
    // Each tuple's order must match the first four columns. Since qtep is not set, seeded batches
    // read back with null there, which is the default of row().
    tx.runMany('INSERT INTO articles (id, depot_id, date_limit, qte, name, unite) VALUES (?, ?, ?, ?, ?, 12)', batches.map((b) => [...b, `a${b[0]}`]));
    tx.run('INSERT INTO factureclients (id, numero, etat) VALUES (77, ?, NULL)', ['F77']);
  });
  // The ordering lets tests pick rows by position: with the default batches, index 0 is article 1
  // in depot 1 and index 2 is article 2.
  const stock = () => t.db.query('SELECT id, depot_id, date_limit, qte, qtep, name FROM articles ORDER BY id, depot_id, date_limit');
  // The depot is passed as text; the INTEGER column's affinity makes '1' match the seeded 1 and
  // stores it as a number on new batches.
  const accept = (kind: AcceptKind, id: string, answer: unknown) => t.db.transaction((tx) => applyAcceptance(tx, kind, id, '1', answer).then(() => undefined));
  return { ...t, stock, accept };
}

/**
 * The line's depot_id of 9 is a decoy: addLines does not copy it, so a 9 in stock() would mean the
 * wrong depot was used.
 */
const add = (article_id: number, date_limit: string, qte: unknown, more: Record<string, unknown> = {}) => ({ article_id, date_limit, qte, qtep: 3, name: `new${article_id}`, depot_id: 9, ...more });
const row = (id: number, depot_id: number, date_limit: string, qte: number, qtep: number | null = null, name = `a${id}`): Row => ({ id, depot_id, date_limit, qte, qtep, name });

describe('acceptance on the phone', () => {
  it("adds a stock document into the user's depot only: a held batch grows by its pieces, a missing one is made there from the line", async () => {
    const p = await phone();
    // Article 1 goes from 10 to 22 with a quantity sent as text. Article 3 is inserted once: its
    // second line adds 1.5 to the row still waiting to be inserted, 24 + 1.5 = 25.5.
    await p.accept('stock', '5', {
      detail: [add(1, '2027-05-01', '12'), add(3, '2027-07-01', 24), add(3, '2027-07-01', '1.5')],
    });
    expect(await p.stock()).toEqual([
      row(1, 1, '2027-05-01', 22),
      // The other depot's batch of the same article and date is left alone.
      row(1, 2, '2027-05-01', 40),
      row(2, 1, '2027-06-01', 6),
      // Made in the user's depot (not the line's own depot), with its pieces column; a later line of it adds to it.
      row(3, 1, '2027-07-01', 25.5, 3, 'new3'),
    ]);
  });

  it.each([
    ['web invoice', 'facture'],
    ['return request', 'retour'],
  ] as const)("takes a %s's pieces off the user's depot batch only, below 0 if need be", async (_name, kind) => {
    const p = await phone();
    // 10 - 15 leaves -5. Article 9 has no batch, so its line yields no update and no error.
    await p.accept(kind, '8', { lignearticle: [{ article_id: 1, date_limit: '2027-05-01', qte: '15' }, { article_id: 9, date_limit: '2027-05-01', qte: 1 }] });
    expect(await p.stock()).toEqual([row(1, 1, '2027-05-01', -5), row(1, 2, '2027-05-01', 40), row(2, 1, '2027-06-01', 6)]);
  });

  it('reads its ledger and the depot batches in one round trip, and writes with the commit in the next', async () => {
    const p = await phone();
    const engine = (p.db as unknown as { engine: DbEngine }).engine;
    const exec = engine.exec.bind(engine);
    const batches: string[][] = [];
    // Wrapped only after phone() has seeded, so the list holds just the acceptance's round trips,
    // one array of operation kinds for each.
    engine.exec = (ops) => (batches.push(ops.map((o) => o.k)), exec(ops));
    await p.accept('stock', '9', { detail: [add(1, '2027-05-01', 2), add(4, '2027-08-01', 3)] });
    // The first trip creates the ledger, then looks up the key and reads the batches. The second
    // records the key, adds, inserts and commits. Awaiting the ledger lookup before asking for the
    // batches would cost another trip.
    expect(batches).toEqual([['begin', 'run', 'all', 'all'], ['run', 'many', 'many', 'commit']]);
    expect((await p.stock()).filter((r) => r.depot_id === 1).map((r) => [r.id, r.qte])).toEqual([[1, 12], [2, 6], [4, 3]]);
  });

  it("marks the driver's invoice as taken over", async () => {
    const p = await phone();
    await p.accept('livreur', '77', { anything: true });
    expect(await p.db.query('SELECT etat FROM factureclients WHERE id = 77')).toEqual([{ etat: 1 }]);
  });

  it('applies an acceptance once: a repeat of the same document changes nothing, another document still applies', async () => {
    const p = await phone();
    const answer = { lignearticle: [{ article_id: 2, date_limit: '2027-06-01', qte: 2 }] };
    await p.accept('facture', '8', answer);
    await p.accept('facture', '8', answer);
    // 6 - 2 = 4, taken once; a second application would give 2.
    expect((await p.stock())[2].qte).toBe(4);
    // The same id on another list is another document.
    await p.accept('retour', '8', answer);
    expect((await p.stock())[2].qte).toBe(2);
  });

  // A line the phone cannot use makes the whole answer unusable: nothing moves and the
  // acceptance is not recorded, so a later good answer still applies.
  it.each([
    ['a quantity that is no number', 'stock', { detail: [add(1, '2027-05-01', 5), add(2, '2027-06-01', 'abc')] }],
    ['a line without its expiry date', 'stock', { detail: [add(1, '2027-05-01', 5), add(2, '', 1)] }],
    ['a line that is not an object', 'facture', { lignearticle: [{ article_id: 1, date_limit: '2027-05-01', qte: 1 }, 7] }],
    ['a quantity missing', 'retour', { lignearticle: [{ article_id: 1, date_limit: '2027-05-01', qte: 1 }, { article_id: 2, date_limit: '2027-06-01' }] }],
  ] as const)('all or nothing: %s leaves every batch as it was', async (_case, kind, answer) => {
    const p = await phone();
    const before = await p.stock();
    await expect(p.accept(kind, '5', answer)).rejects.toThrow();
    expect(await p.stock()).toEqual(before);
    const good = kind === 'stock' ? { detail: [add(1, '2027-05-01', 1)] } : { lignearticle: [{ article_id: 1, date_limit: '2027-05-01', qte: 1 }] };
    // Reuses document id 5 on purpose: had the failed attempt left its ledger key, this one would
    // be skipped and the quantity would stay 10.
    await p.accept(kind, '5', good);
    expect((await p.stock())[0].qte).toBe(kind === 'stock' ? 11 : 9);
  });

  it('all or nothing: a statement failing halfway rolls back the lines before it', async () => {
    const p = await phone();
    // The phone's database refuses the new batch after the held one has grown.
    await p.db.transaction((tx) => tx.run('CREATE TRIGGER no_new BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, \'full\'); END'));
    const before = await p.stock();
    // Updates are sent before inserts, so article 1 has already grown from 10 to 15 when the
    // trigger aborts; only the rollback brings it back.
    await expect(p.accept('stock', '6', { detail: [add(1, '2027-05-01', 5), add(4, '2027-09-01', 1)] })).rejects.toThrow();
    expect(await p.stock()).toEqual(before);
  });

  it('an answer without lines changes no stock', async () => {
    const p = await phone();
    const before = await p.stock();
    await p.accept('stock', '1', {});
    await p.accept('facture', '2', { lignearticle: null });
    expect(await p.stock()).toEqual(before);
  });
});

describe('stock state', () => {
  it.each([
    // [pieces, pieces per carton, cartons, pieces]
    [25, 12, 2, 1],
    [24, 12, 2, 0],
    [5, 12, 0, 5],
    [25.5, 12, 2, 1],
    [7, 0, 0, 7],
    [7, null, 0, 7],
    [7, '', 0, 7],
    [7, 'x', 0, 7],
  ])('%s pieces at %s a carton: %s cartons and %s pieces', (stock, unite, cartons, pieces) => {
    // For 25.5 at 12 a carton, the floor of 2.125 gives 2 cartons and the remainder 1.5 is cut to
    // 1 piece. Null, empty or non-numeric pack sizes fail the pack > 0 test, so no division
    // happens.
    expect(cartonsAndPieces(stock, unite)).toEqual({ cartons, pieces });
  });

  it('sums the batches above 0 of every depot by article; an article with none above 0 has no line', async () => {
    const p = await phone([
      [1, 1, '2027-05-01', 10],
      [1, 2, '2027-06-01', 15],
      [1, 1, '2027-07-01', -4],
      [2, 1, '2027-05-01', 0],
      [3, 1, '2027-05-01', -1],
    ]);
    // 10 + 15 = 25 across both depots. The -4 batch is filtered out before the sum; otherwise the
    // result would be 21.
    expect(await readStockState(p.db)).toEqual([{ id: 1, name: 'a1', unite: 12, qte: 25 }]);
  });
});
