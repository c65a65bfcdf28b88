// The supervisor's reading screens: what each draws of its answer, and what each search sends.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import {
  client_avec_position_changer, historique_changement_position, POSITION_TEXT, recherche_historique_position, recherche_total_changement_position,
  STAT_HEADINGS, total_changement_position,
} from './positionChanges';
import { commande_commercial, detail_commande_commercial, ORDER_TEXT, recherche_commande_commercial } from './teamOrders';
import { planning_client, planningclient_commercial, PLANNING_TEXT } from './teamPlanning';

/**
 * The id is a number here, while salesmanPicker writes it into the option as text, so the
 * programme test picks this salesman with the value '11'.
 */
const SALESMEN = [{ id: 11, nom: 'محمد' }];
/**
 * A selector that matches nothing gives an empty list, not an error. Trimming drops the whitespace
 * that the templates leave around the text.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent!.trim());
/**
 * The id_com of 16 is what staffId reads, which is why the expected requests below carry '16' as
 * the user.
 */
const start = (http: Record<string, unknown>) => startApp({ kv: { id_com: '16' }, http: http as never });

describe('the salesmen\'s orders', () => {
  it('totals as sent, the state by etat (none for another value), and the search sent as it is', async () => {
    const t = await start({
      listcommandecommercial: {
        commercial: SALESMEN,
        commande: [
          { id: 1, numero: '1/11', com: 'محمد', nom: 'أ', date: '2027-01-02', totalttc: 120.5, etat: 0 },
          { id: 2, numero: '2/11', com: 'محمد', nom: 'ب', date: '2027-01-03', totalttc: '7', etat: 1 },
          { id: 3, numero: '3/11', com: 'محمد', nom: 'ج', date: '2027-01-04', totalttc: 9, etat: 2 },
        ],
      },
    });
    await commande_commercial();
    // Column five holds the total, a line break and the state. The break adds no text, so 120.5
    // and its state read as one string. The etat of 2 has no state text, which leaves a plain '9'.
    expect(texts('.commande_commercial tbody td:nth-child(5)')).toEqual([`120.5${ORDER_TEXT.pending}`, `7${ORDER_TEXT.invoiced}`, '9']);
    t.tp.http!.on('listcommandecommercial', { commande: [] });
    await recherche_commande_commercial();
    // Index 1 is the search, since opening the screen made call 0 to the same script. Untouched
    // date fields go out as empty texts and the untouched picker as '0'.
    expect(t.tp.http!.callsTo('listcommandecommercial')[1].fields).toEqual([['user', '16'], ['date_deb', ''], ['date_fin', ''], ['commercial_id', '0']]);
    // An empty list still counts as present: listIn returns an empty array and the table keeps its
    // six headings with no rows. The answer without the key, just below, is what brings the "none"
    // text.
    expect([texts('.commande_commercial th').length, texts('.commande_commercial tbody tr')]).toEqual([6, []]);
    t.tp.http!.on('listcommandecommercial', {});
    await recherche_commande_commercial();
    expect(texts('.commande_commercial')).toEqual([ORDER_TEXT.none]);
  });

  it('the detail: prices and totals with three decimals', async () => {
    await start({
      detail_commande: { ligneboncommandecls: [{ name: 'حليب', qtes: 2, qtep: 3, montant_vente: 1.5, total: 120.5 }], commande: { numero: '1/11', date: 'd', nom: 'أ', total: '120.5' } },
    });
    await detail_commande_commercial(1);
    // Quantities are shown as sent, while the price and the line total go through amount3, so 1.5
    // becomes 1.500.
    expect(texts('.detailcommandecomm tbody td')).toEqual(['حليب', '2', '3', '1.500', '120.500']);
    // The order's total arrives as the text '120.5', unlike the numeric line total above, and must
    // come out with the same three decimals.
    expect(texts('.team-order-head tbody td')).toEqual(['1/11', 'd', 'أ', '120.500']);
  });
});

describe('position changes', () => {
  it('the history: its table, "لا يوجد معلومات" without the list, and a screen left as it was without salesmen', async () => {
    const t = await start({ historiquepos: { historique: [] } });
    await historique_changement_position();
    // The first answer has a history but no salesmen, so the screen must not be drawn even though
    // there would be rows to show.
    expect(document.querySelector('.historique_pos')).toBeNull();
    t.tp.http!.on('historiquepos', { commercial: SALESMEN, historique: [{ datetime: '2027-01-02 9:5:1', com: 'محمد', nom: 'أ' }] });
    await historique_changement_position();
    expect(texts('.historique_pos tbody td')).toEqual(['2027-01-02 9:5:1', 'محمد', 'أ']);
    t.tp.http!.on('historiquepos', {});
    // The search runs on the screen opened just before, so its holder exists and receives the text
    // for a missing list.
    await recherche_historique_position();
    expect(texts('.historique_pos')).toEqual([POSITION_TEXT.none]);
  });

  it('the statistics: their own headings on opening and after a search, nothing at all without the list, and a popup for the dates of the tap', async () => {
    const t = await start({
      total_historiquepos: { historique: [{ nom: 'محمد', commercial_id: 11, nbrchange: 2, nbrnonchange: 5 }] },
      client_avec_position_changer: {},
    });
    await total_changement_position();
    expect(texts('.total_historique_pos th')).toEqual([...STAT_HEADINGS.opening]);
    await recherche_total_changement_position();
    expect(texts('.total_historique_pos th')).toEqual([...STAT_HEADINGS.search]);
    // The date is changed after the last search and no new search follows. The popup's request
    // must therefore read the field at the moment of the tap, not reuse the dates of the list on
    // screen.
    (document.getElementById('date_deb') as HTMLInputElement).value = '2027-01-05';
    await client_avec_position_changer('11');
    expect(t.tp.http!.callsTo('client_avec_position_changer')[0].fields).toEqual([['commercial', '11'], ['date_deb', '2027-01-05'], ['date_fin', '']]);
    expect(texts('.popupinitial .hover_bkgr_fricc p')).toEqual([POSITION_TEXT.noClient]);
    t.tp.http!.on('total_historiquepos', {});
    await recherche_total_changement_position();
    // The holder itself must remain, emptied of its table; a missing history list shows a text in
    // its place, but the statistics show none.
    expect(document.querySelector('.total_historique_pos')!.textContent!.trim()).toBe('');
  });
});

describe('the programme', () => {
  it('refused without a salesman before any request; a visit of 0 or "" was made, null or none was not', async () => {
    const t = await start({
      planningclient_commercial: { commercial: SALESMEN },
    });
    await planningclient_commercial();
    await planning_client();
    expect(t.tp.dialogs.messages()).toEqual([PLANNING_TEXT.noSalesman]);
    // The single call is the one that opened the screen, which proves that the refusal came before
    // any request.
    expect(t.tp.http!.callsTo('planningclient_commercial')).toHaveLength(1);
    // The option '11' exists because the opening answer listed that salesman. The choice has to be
    // made before the next search, which reads the picker when it runs.
    (document.getElementById('listcommercial') as HTMLSelectElement).value = '11';
    // The four clients cover each kind of visite: 0 and an empty text count as made, null and a
    // missing member do not. A plain truthiness test would get the first two wrong.
    t.tp.http!.on('planningclient_commercial', { client: [{ nom: 'أ', visite: 0 }, { nom: 'ب', visite: '' }, { nom: 'ج', visite: null }, { nom: 'د' }] });
    await planning_client();
    expect(texts('.planning_client tbody td:nth-child(2)')).toEqual([PLANNING_TEXT.done, PLANNING_TEXT.done, PLANNING_TEXT.notDone, PLANNING_TEXT.notDone]);
    t.tp.http!.on('planningclient_commercial', {});
    await planning_client();
    expect(texts('.planning_client')).toEqual([PLANNING_TEXT.none]);
  });
});
