// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { browserDialogs } from './platform/dialogs';
import { exitFromApp } from './back';
import { area } from './frame';
import { startApp } from './testing';

/**
 * Starts an app, shows the markup and fires one back press through the platform's event, the way
 * the device would reach exitFromApp. `calls` stays live after the return: a later back in the
 * same test appends to the same array.
 */
async function press(markup: string, kv: Record<string, string> = {}) {
  // Each entry is the operation, its arguments and the picker close count at that moment. The
  // callback below reads `tp`, which is assigned only once startApp has resolved, so an operation
  // run during the start would throw here.
  const calls: [string, unknown[], number][] = [];
  // How many times the picker lists had been closed when the operation ran.
  const { tp } = await startApp({ kv, onCall: (name, args) => calls.push([name, args, tp.pickers.closeAllCalls]) });
  // Set after the start, so the markup replaces whatever the area held and only its markers decide
  // which rule matches.
  area().innerHTML = markup;
  tp.platform.events.onBack(exitFromApp);
  const prevented = tp.events.fireBack();
  return { tp, calls, prevented };
}

const cls = (c: string) => `<div class="${c}"></div>`;
const id = (i: string) => `<div id="${i}"></div>`;
/**
 * Stands for the hidden inputs that resolveRule reads by id, such as `lien` and `etat`. The value
 * goes into the attribute unescaped, so it must not contain a double quote.
 */
const field = (i: string, value: string) => `<input type="hidden" id="${i}" value="${value}" />`;
const HOME = ['page_garde', []] as const;

describe('back table', () => {
  // [case, markup on the screen, stored keys, expected operation and arguments (null: nothing)]
  it.each<[string, string, Record<string, string>, readonly [string, readonly unknown[]] | null]>([
    ['1 salesmen payments', `<div id="fact_tab" class="reglementcommercial"></div>`, {}, ['total_reglement_commercial', []]],
    ...[
      '#fact_tab', '.lsclient', '.entreclient', '.sortieclient', '.visite', '.reclamation', '.catalogue', '.notificationbloc',
      '#map', '#concurent', '.tableaudebord', '.inventaire', '.page_synchro', '.recap_rapport', '.soldeclient2', '.bloc_stock',
      '.block_recap_rapport', '.blocsoldesuperviseur', '.visitesuperviseur', '#blockavoir', '.rapportsansphoto',
      '.demandestock', '.planningclient_commercial', '.planningvisite', '.toutlesfacture',
    ].map((m): [string, string, Record<string, string>, typeof HOME] => [
      `2 home from ${m}`,
      m.startsWith('#') ? id(m.slice(1)) : cls(m.slice(1)),
      {},
      HOME,
    ]),
    ['3 position from the supervisor list', cls('modifier_gps') + field('lien', 'superviseur'), {}, ['client_supervisor', []]],
    ['3 position from the client list', cls('modifier_gps') + field('lien', 'client'), {}, ['client', []]],
    ['3 position, lien in capitals', cls('modifier_gps') + field('lien', 'Superviseur'), {}, ['client', []]],
    ['4 statement from the supervisor list', cls('soldeclient') + field('lien', 'superviseur'), {}, ['client_supervisor', []]],
    ['4 statement from the client list', cls('soldeclient') + field('lien', 'client'), {}, ['client', []]],
    ['4 client debts list, no lien', `<table class="soldeclient"></table>`, { type: '8' }, ['client', []]],
    ['5 driver invoice detail', cls('detail_livraison'), {}, ['facture_livreur', []]],
    ['6 report detail', cls('detail_rapport_merchandiser'), {}, ['recap_rapport_merchandiser', []]],
    ['7 new client', cls('ajout_client'), {}, ['client', []]],
    ['8 visit photos', cls('photo_visite'), {}, ['visite', []]],
    ['9 items report alone', id('rapportdisponible'), {}, HOME],
    ['9 items report with its catalogue marker', `<div id="rapportdisponible" class="catalogue"></div>`, {}, HOME],
    ['10 receipt form before the order rule', `<div class="reglement" id="commandeclient"></div>`, {}, ['bonlivraison', []]],
    ['11 due-invoice detail', cls('detailfacturearegler'), {}, ['factureclient', []]],
    ['12 direct sale', id('factureclient'), {}, HOME],
    ['13 daily inventory', cls('inventairejournalier'), {}, ['page_inventaire', []]],
    ['14 daily cash count', cls('encaissement'), {}, ['page_inventaire', []]],
    ['15 invoice detail', cls('detailreglement'), {}, ['bonlivraison', []]],
    ['16 display report', cls('rapportjournal'), {}, HOME],
    ['17 order detail', cls('detailcommande'), {}, ['bonCom', []]],
    ['17 order form', id('commandeclient'), {}, ['bonCom', []]],
    ['18 balance detail', cls('detail_solde'), {}, ['factureclient', []]],
    ['19 old invoice detail as driver', cls('detailfacture'), { type: '4' }, ['facture_livreur', []]],
    ['19 old invoice detail as driver, role as text', cls('detailfacture'), { type: '04' }, ['facture_livreur', []]],
    ['19 old invoice detail as salesman', cls('detailfacture'), { type: '1' }, ['bonlivraison', []]],
    ['19 old invoice detail, no role', cls('detailfacture'), {}, ['bonlivraison', []]],
    ['20 old client detail', cls('detailclient'), {}, ['client', []]],
    ['21 warehouse detail from the waiting list', cls('detail_merchandiser') + field('etat', '1'), {}, ['facture_magasinier', ['1']]],
    ['21 warehouse detail from the list without driver', cls('detail_merchandiser') + field('etat', '0'), {}, ['facture_magasinier', ['0']]],
    ['22 visit form', cls('ajoutvisite'), {}, ['visite', []]],
    ['23 merchandiser visit form', cls('ajoutvisitemarchandiser'), {}, ['visite_marchandiser', []]],
    ['24 reminder', `<div id="rappelvisite"><input type="hidden" id="client_visite" value="41" /><select id="list_client1"><option value="40" selected>X</option></select></div>`, {}, ['ajouter_photo_visite', ['41']]],
    ['25 complaint form', cls('ajout_reclamation'), {}, ['reclamation', []]],
    ['26 notification detail', cls('detail_notification'), {}, ['notification', []]],
    ['27 supervisor visit detail', cls('detail_visite_commercial'), {}, ['listvisite_commercial', []]],
    ['28 visit block', id('blocklistvisite'), {}, HOME],
    ['29 credit-note form', cls('nouveau_avoir'), {}, ['listavoir', []]],
    ['29 credit-note detail', cls('detailavoir'), {}, ['listavoir', []]],
    ['30 payment detail', cls('detailreglementcom'), {}, ['reglement_commercial', []]],
    ['31 collections totals', cls('totalreglementcommercial'), {}, HOME],
    ['31 salesmen orders', cls('commande_commercial'), {}, HOME],
    ['32 supervisor order detail', cls('detailcommandecomm'), {}, ['commande_commercial', []]],
    ['33 position history', cls('historique_pos'), {}, HOME],
    ['34 stock request detail', cls('detaildemandestock'), {}, ['demandestock', []]],
    ['35 stock request form', cls('ajoutdemandestock'), {}, ['demandestock', []]],
    ['36 server invoice detail', cls('detail_toutfacture'), {}, ['toutlesfactures', []]],
    ['fact_tab wins over a later rule', `<div id="fact_tab"></div>` + cls('detail_merchandiser') + field('etat', '1'), {}, HOME],
    ['the earlier rule wins whatever the element order', cls('detail_toutfacture') + cls('reglement'), {}, ['bonlivraison', []]],
    ['a marker inside a nested element counts', `<section><div><span class="detail_solde"></span></div></section>`, {}, ['factureclient', []]],
    ['a class that only contains a marker name does not count', cls('visites') + cls('reglement_com'), {}, null],
    ['no marker: nothing happens', cls('validationstock'), {}, null],
    ['empty screen', '', {}, null],
  ])('%s', async (_name, markup, kv, expected) => {
    const { calls, tp, prevented } = await press(markup, kv);
    // The close count is dropped before comparing. Matching the whole list also proves that a
    // single operation ran, or none where null is expected.
    expect(calls.map(([op, args]) => [op, args])).toEqual(expected ? [[expected[0], [...expected[1]]]] : []);
    // The picker lists were closed before the parent screen opened.
    for (const [, , closedBefore] of calls) expect(closedBefore).toBe(1);
    // Holds for the cases without a marker too, because exitFromApp closes the pickers before it
    // looks for a rule.
    expect(tp.pickers.closeAllCalls).toBe(1);
    expect(tp.events.exits).toBe(0);
    // The default is prevented first of all, so the page is not left even when no rule matches.
    expect(prevented).toBe(true);
  });

  it('closes the app on the home screen and runs no rule, even with other markers on the page', async () => {
    // `#fact_tab` alone would match rule 2 and run page_garde. The home check comes before the
    // table and returns, so the app exits instead.
    const { calls, tp, prevented } = await press(`<div class="homepage" id="home"></div><div id="fact_tab"></div>`);
    expect(tp.events.exits).toBe(1);
    expect(prevented).toBe(true);
    expect(calls).toEqual([]);
    expect(tp.pickers.closeAllCalls).toBe(1);
  });

  it('a marker in the side menu counts as on the page', async () => {
    // An empty screen matches no rule, so this first press leaves `calls` empty and the list
    // checked below holds only the second back.
    const { calls } = await press('');
    // Markers are looked for on the whole page, not only the screen area.
    document.querySelector('.main-menu')!.innerHTML = cls('detailavoir');
    // Called directly with a stub, since preventDefault is the only part of the event that
    // exitFromApp uses.
    exitFromApp({ preventDefault: () => undefined });
    expect(calls.map(([op]) => op)).toEqual(['listavoir']);
  });
});

describe('back over an open message box', () => {
  // The two screens cover both things a back could wrongly go on to do: `.detail_solde` would open
  // factureclient, and the home screen would exit the app.
  it.each([
    ['on a detail screen', cls('detail_solde')],
    ['on the home screen', `<div class="homepage" id="home"></div>`],
  ])('%s: closes the box and nothing else', async (_n, markup) => {
    // The browser dialogs take the place of the test platform's own, so closeOpen acts on a box
    // that is really in the document.
    const dialogs = browserDialogs(document);
    const { tp, calls } = await startApp({ overrides: { dialogs } });
    area().innerHTML = markup;
    tp.platform.events.onBack(exitFromApp);
    // Not awaited here: the promise settles only when the box is closed, which the back press
    // below does, so waiting now would hang the test.
    const answer = dialogs.confirm('?');
    // The box need not be open as soon as confirm returns. A back fired too early would find
    // nothing to close and act on the screen behind it.
    await vi.waitFor(() => expect(dialogs.openCount()).toBe(1));
    expect(tp.events.fireBack()).toBe(true);
    // A yes/no box closed by back answers "no".
    await expect(answer).resolves.toBe(false);
    expect(dialogs.openCount()).toBe(0);
    expect(calls).toEqual([]);
    expect(tp.events.exits).toBe(0);
    // closeOpen returning true ends exitFromApp before the pickers are touched, unlike an ordinary
    // back, which closes them once.
    expect(tp.pickers.closeAllCalls).toBe(0);
    // The next press is an ordinary back again.
    tp.events.fireBack();
    // One sum serves both screens: the detail screen gives 1 call + 0 exits, the home screen 0
    // calls + 1 exit.
    expect(calls.length + tp.events.exits).toBe(1);
  });
});
