// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { fournisseur_concurent, vueconcurentiel } from './competitors';

/**
 * Keyed by the supplier id the form sends as its first request field. Each entry's
 * fournisseurintern_id repeats its key, because addRow filters the last list on that field and
 * would otherwise offer no listed competitor. The lists share no id, so the options on show tell
 * which answer filled a picker.
 */
const COMPETITORS: Record<string, unknown> = {
  '1': { concurent: [{ id: 1, name: 'المراعي', fournisseurintern_id: 1 }, { id: 2, name: 'دانون', fournisseurintern_id: 1 }] },
  '2': { concurent: [{ id: 5, name: 'جافال', fournisseurintern_id: 2 }] },
};

/**
 * Opens the price form over two suppliers. The default stub answers by the supplier id in the
 * request and gives {} for an id without an entry. The table has to exist before the screen opens,
 * since a failed supplier read ends the opening before anything is drawn.
 */
async function screen(concurent: unknown = (c: { fields: [string, string][] }) => COMPETITORS[c.fields[0][1]] ?? {}) {
  const t = await startApp({ kv: { id_com: '11' }, http: { concurent, ajoutvueconcurent: true } });
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
    tx.runMany('INSERT INTO fournisseurinterns VALUES (?, ?, NULL)', [[1, 'دليس'], [2, 'صافية']]);
  });
  await vueconcurentiel();
  return t;
}
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Setting a value from code fires no change event, so one is dispatched by hand. The zero timeout
 * lets the competitor request settle and the pickers be redrawn before the next step.
 */
const choose = async (id: string, value: string) => {
  el<HTMLSelectElement>(id).value = value;
  el<HTMLSelectElement>(id).dispatchEvent(new Event('change'));
  await new Promise((r) => setTimeout(r, 0));
};
const options = (n: number) => [...el<HTMLSelectElement>(`listconcurent${n}`).options].map((o) => o.value);
const addRow = () => document.querySelector<HTMLButtonElement>('.row-add')!.click();

describe('competitor price report screen', () => {
  it('fills every row from the chosen supplier, a change resetting the choices and keeping the texts', async () => {
    await screen();
    // Row 0 is drawn with no option at all, while an added row goes through the normal list
    // builder, which puts the placeholder and 'autre' around an empty list.
    expect(options(0)).toEqual([]);
    addRow();
    expect(options(1)).toEqual(['0', 'autre']);
    await choose('fournisseurList', '1');
    expect(options(0)).toEqual(['0', '1', '2', 'autre']);
    await choose('listconcurent0', '2');
    el('article0').value = 'حليب';
    await choose('fournisseurList', '2');
    // Only the picker's holder is redrawn on a supplier change. The product input sits outside it,
    // so its text survives while the choice falls back to '0'.
    expect([el<HTMLSelectElement>('listconcurent0').value, el('article0').value]).toEqual(['0', 'حليب']);
    // A row added now offers the chosen supplier's competitors of the last list.
    addRow();
    expect(options(2)).toEqual(['0', '5', 'autre']);
  });

  it('opens the other name for every row of a supplier without listed competitors', async () => {
    await screen(() => ({}));
    addRow();
    await choose('fournisseurList', '1');
    // An answer without a concurent array leaves 'autre' as the one option, already selected, so
    // the free name input must show without any change event from the row's picker.
    for (const n of [0, 1]) {
      expect([options(n), el<HTMLSelectElement>(`listconcurent${n}`).value, el(`autre${n}`).style.display]).toEqual([['autre'], 'autre', '']);
    }
  });

  it('keeps only the answer of the last supplier asked', async () => {
    const waiting: ((v: unknown) => void)[] = [];
    // Each request stays open until the test releases it, and its place in the array is the order
    // of asking.
    await screen((c: { fields: [string, string][] }) => new Promise((r) => waiting.push(() => r(COMPETITORS[c.fields[0][1]]))));
    el<HTMLSelectElement>('fournisseurList').value = '1';
    const first = fournisseur_concurent();
    el<HTMLSelectElement>('fournisseurList').value = '2';
    const second = fournisseur_concurent();
    await new Promise((r) => setTimeout(r, 0));
    expect(waiting).toHaveLength(2);
    // The second answer arrives first and fills the picker. The first then comes back holding
    // number 1 while the form's counter stands at 2, so it is dropped; if it were applied, the
    // options would be 0, 1, 2 and autre.
    waiting[1](undefined);
    await second;
    waiting[0](undefined);
    await first;
    expect(options(0)).toEqual(['0', '5', 'autre']);
  });

  it('sends the rows in row order without a removed one, a free name typed before a listed choice included', async () => {
    const t = await screen();
    await choose('fournisseurList', '1');
    addRow();
    addRow();
    for (const [n, c, article] of [[0, '1', 'أ'], [1, '2', 'ب'], [2, 'autre', 'ج']] as const) {
      await choose(`listconcurent${n}`, c);
      el(`article${n}`).value = article;
      el(`prix${n}`).value = `${n}.5`;
    }
    // This input is hidden because row 0 holds a listed competitor, yet the line is built from the
    // input's value whatever its display, so the old name is posted too.
    el('autre0').value = 'قديم';
    el('autre2').value = 'محلي';
    // Removal takes the number out of the row list without renumbering: 0, 1, 2 becomes 0, 2, and
    // the inputs of row 2 keep their ids.
    document.querySelector<HTMLButtonElement>('#ligneconcurent1 .row-remove')!.click();
    el<HTMLButtonElement>('bouton2').click();
    await new Promise((r) => setTimeout(r, 10));
    // The fourth field, the date, is cut off below because it holds the moment of the click.
    const [post] = t.tp.http!.callsTo('ajoutvueconcurent');
    expect((post.fields as unknown[]).slice(0, 3)).toEqual([
      ['fournisseur', '1'],
      ['commercial', '11'],
      ['concurent', [
        { concurent: '1', prix: '0.5', article: 'أ', unite: '', autre: 'قديم' },
        { concurent: 'autre', prix: '2.5', article: 'ج', unite: '', autre: 'محلي' },
      ]],
    ]);
    expect(t.called()).toContain('page_garde');
  });
});
