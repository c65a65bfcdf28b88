/*
 * Posts competitor reports to a running test server and compares the stored rows with what was
 * sent. The suite shares one server, so each storing test posts as a different staff member and
 * reads back that member's rows alone. Price and shelf reports land in the same table, and the
 * columns a kind does not carry stay null. A refusal is checked by the absence of rows as well as
 * by its status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Rows come back in the order of their ids, so the tests can compare the whole array with the
 * order of the posted lines.
 */
const lines = (id: number) =>
  s.app.db
    .prepare(
      `SELECT l.concurent_id, l.autre, l.article, l.prix, l.unite, l.facing, l.promo FROM lignevueconcurents l
       JOIN vueconcurents v ON v.id = l.vueconcurent_id WHERE v.commercial_id = ? ORDER BY l.id`,
    )
    .all(id);

describe('competitor scripts', () => {
  it("lists a supplier's competitors, and no list for a supplier without any", async () => {
    const c = await s.reader(11);
    const listed = await (await c.get('concurent', { fournisseur_id: 1 })).json();
    expect(listed.concurent.length).toBeGreaterThan(0);
    for (const e of listed.concurent) expect(e).toEqual({ id: expect.any(Number), name: expect.any(String), fournisseurintern_id: 1 });
    // The answer is an empty object, without even a `concurent` key holding an empty list.
    expect(await (await c.get('concurent', { fournisseur_id: 4 })).json()).toEqual({});
  });

  it('stores a price report once, however often it is posted', async () => {
    const c = await s.reader(12);
    const body = new URLSearchParams([
      ['fournisseur', '1'], ['commercial', '12'],
      ['concurent[0][concurent]', '1'], ['concurent[0][prix]', '1.250'], ['concurent[0][article]', 'حليب'], ['concurent[0][unite]', '1L'], ['concurent[0][autre]', ''],
      ['concurent[1][concurent]', 'autre'], ['concurent[1][prix]', '0.9'], ['concurent[1][article]', 'ياغرت'], ['concurent[1][unite]', '6'], ['concurent[1][autre]', 'منافس محلي'],
      ['date', '2027-01-05 9:5:3'],
    ]).toString();
    // Both posts must succeed; storing the report twice would leave four rows instead of the two
    // expected below.
    for (let i = 0; i < 2; i++) expect((await c.post('ajoutvueconcurent', body)).status).toBe(200);
    // Prices come back as the text that was sent, 1.250 keeping its last zero.
    expect(lines(12)).toEqual([
      { concurent_id: 1, autre: '', article: 'حليب', prix: '1.250', unite: '1L', facing: null, promo: null },
      { concurent_id: null, autre: 'منافس محلي', article: 'ياغرت', prix: '0.9', unite: '6', facing: null, promo: null },
    ]);
  });

  it('keeps the promotion of a shelf line and refuses an unlisted competitor without a name, storing nothing', async () => {
    const c = await s.reader(14);
    // An empty name gives the moment 10:0:2 and a given name 10:0:1, so the refused and the
    // accepted post are never the same report.
    const line = (autre: string) => ({
      fournisseur: 2, commercial: 14, 'concurent[0][concurent]': 'autre', 'concurent[0][article]': 'ماء', 'concurent[0][facing]': '3',
      'concurent[0][autre]': autre, 'concurent[0][promo]': '1+1', date: `2027-01-06 10:0:${autre ? 1 : 2}`,
    });
    expect((await c.post('rapport_concurent', line(''))).status).toBe(400);
    // Must run before the accepted post, while staff member 14 still has no rows.
    expect(lines(14)).toEqual([]);
    expect((await c.post('rapport_concurent', line('محلي'))).status).toBe(200);
    expect(lines(14)).toEqual([{ concurent_id: null, autre: 'محلي', article: 'ماء', prix: null, unite: null, facing: '3', promo: '1+1' }]);
  });
});
