// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { area, backArrow, backSlot, header, menu, openMenu, setBack, setScreen } from './frame';
import { HOME_TILES, page_garde, signOutHidden } from './home';
import { menuBar } from './menu';
import { HttpError } from './platform/types';
import { startApp } from './testing';
import { TIMEOUT } from './delays';
import { ensure } from './schema';

/**
 * One recorded operation: its name, then the argument list it was called with.
 */
type Call = [string, unknown[]];

/**
 * Starts an app with the given stored keys and one answer for the counts request. The answer may
 * be a plain value, an HttpError for a failed request, or a function returning a promise the test
 * settles later. An empty object still counts as a successful answer, while undefined registers
 * none.
 */
async function setup(kv: Record<string, string>, notification: unknown) {
  const { tp, app, calls } = await startApp({ kv, http: notification === undefined ? {} : { 'notification': notification } });
  // page_garde fills id_commercial from the stored key but not commercial_id, so the in-memory
  // staff id is set here.
  app.s.commercial_id = kv.id_com ?? '';
  return { tp, app, calls };
}

/**
 * The values are texts, as the key-value store holds them. The two ids differ, so a request
 * sending the wrong one would be noticed.
 */
const signedIn = (type: string, merchandiser = '0', superviseur = '0') => ({
  id_com: '7',
  utilisateur_id: '70',
  type,
  merchandiser,
  superviseur,
});

/**
 * Queries afresh on each call, so it reflects the latest draw; the result is a plain array that
 * can be mapped while tiles are clicked.
 */
const tiles = () => [...area().querySelectorAll<HTMLElement>('.homepage .home-tile')];
/**
 * Joins a two-line label with a slash, so the label pair 'فواتير' and 'بدون سائق' reads 'فواتير /
 * بدون سائق'.
 */
const tileText = (el: Element) => [...el.querySelectorAll('.home-tile-line')].map((l) => l.textContent).join(' / ');
/**
 * Throws when the tile is absent, so a null result can only mean that the tile is there without a
 * badge.
 */
const tileBadge = (label: string) => {
  const tile = tiles().find((el) => tileText(el) === label);
  if (!tile) throw new Error(`no tile ${label}`);
  return tile.querySelector('.badge')?.textContent ?? null;
};
/**
 * For example, ['reglement', [1]] becomes 'reglement(1)', and ['client', []] becomes plain
 * 'client'.
 */
const fmt = ([op, args]: Call) => (args.length ? `${op}(${args.join(',')})` : op);

// Tiles per role, as "label:operation(arguments)".
const SALES_COMMON = ['الزيارات:visite', 'برنامج الزيارات:planning_visite', 'الكاتالوج:catalogue', 'طلبيات:bonCom', 'طلبية بدون موقع:commande_sansgps'];
/**
 * These lists are written out by hand instead of being filtered from HOME_TILES, so a changed role
 * list or a moved tile in the tables makes a case fail. The order counts as well.
 */
const VAN_ONLINE = [
  'الزبائن:client', ...SALES_COMMON, 'البيع المباشر:ajout_facture', 'الفواتير:toutlesfactures',
  'الفواتير المستحقة:factureclient', 'ايصال قبض على فاتورة:bonlivraison', 'ايصال قبض حر:reglement(1)',
  'قائمة السداد:listreglement', 'مديونية الزبائن:soldetoutclient', 'تأكيد المخزون:demande_ajoutstock',
  'تأكيد فواتير الواب:demandefactureweb', 'كشف المخزون:etatstock', 'طلبية مسوق:demandestock',
  'اسعار المنافسين:vueconcurentiel', 'داشبورد:tableaudebord', 'كشف حساب:soldeclient2',
  'فواتير التخفيض:listfactureremise', 'الدين العام للمسوق:soldecommercial', 'الجرد اليومي:page_inventaire',
  'فاتورة ارجاع:listavoir',
];
/**
 * Compared with the van list, this one lacks direct sale, the stock tiles, web invoice
 * confirmation, the daily inventory and the return invoice, and has the complaints tile instead.
 */
const ORDER_TAKER_ONLINE = [
  'الزبائن:client', ...SALES_COMMON, 'الفواتير:toutlesfactures', 'الفواتير المستحقة:factureclient',
  'ايصال قبض على فاتورة:bonlivraison', 'ايصال قبض حر:reglement(1)', 'قائمة السداد:listreglement',
  'مديونية الزبائن:soldetoutclient', 'الشكاوي:reclamation', 'اسعار المنافسين:vueconcurentiel',
  'داشبورد:tableaudebord', 'كشف حساب:soldeclient2', 'فواتير التخفيض:listfactureremise',
  'الدين العام للمسوق:soldecommercial',
];
/**
 * Serves both online and offline, since both general tables carry the two invoice tiles and
 * exclude the warehouse role from the client tile.
 */
const WAREHOUSE = ['فواتير / بدون سائق:facture_magasinier(0)', 'فواتير / في الانتظار:facture_magasinier(1)'];
/**
 * Some operations are shared with the sales roles under another label: vueconcurentiel is 'تقرير
 * الأسعار' here but 'اسعار المنافسين' there.
 */
const MERCH_ONLINE = [
  'الزبائن:client', 'الزيارات:visite_marchandiser', 'برنامج الزيارات:planning_visite',
  'تقرير الاصناف:rapport_disponibilite(0)', 'تقرير العرض:rapport_marchandier', 'تقرير الأسعار:vueconcurentiel',
  'تقرير المنافسة:vue_concurent_nouv_champ', 'ملخص التقارير:recap_rapport_merchandiser',
  'تقارير بدون صور:rapportjournalier_sansphoto',
];
const SUPERVISOR_TOP = [
  'زيارات المسوقين:listvisite_commercial', 'الزيارات:listvisite_superviseur',
];
/**
 * Kept apart from SUPERVISOR_TOP because the tiles between the two groups differ: online has the
 * account statement and the clients, offline the clients alone.
 */
const SUPERVISOR_FOLLOW = [
  'طلبيات المسوقين:commande_commercial', 'التحصيلات:total_reglement_commercial',
  'متابعة تغيير المواقع:historique_changement_position', 'احصائية تغيير المواقع:total_changement_position',
  'التقارير:rapport_superviseur',
];
const SUPERVISOR_ONLINE = [
  ...SUPERVISOR_TOP, 'كشف حساب:soldeclient2_superviseur', 'الزبائن:client_supervisor', ...SUPERVISOR_FOLLOW,
  'مديونية الزبائن:soldetoutclient', 'الدين العام للمسوقين:soldecommercial', 'كشف مخزون المسوقين:stockcommercial',
  'برنامج المسوقين:planningclient_commercial',
];
const SUPERVISOR_OFFLINE = [...SUPERVISOR_TOP, 'الزبائن:client_supervisor', ...SUPERVISOR_FOLLOW];
const RECEIPTS_OFFLINE = ['الفواتير المستحقة:factureclient', 'ايصال قبض على فاتورة:bonlivraison', 'ايصال قبض حر:reglement(1)'];
/**
 * Not simply the online list with tiles removed: here the receipt tiles come after the stock and
 * return invoice tiles.
 */
const VAN_OFFLINE = [
  'الزبائن:client', ...SALES_COMMON, 'البيع المباشر:ajout_facture', 'كشف المخزون:etatstock', 'فاتورة ارجاع:listavoir',
  ...RECEIPTS_OFFLINE,
];
const ORDER_TAKER_OFFLINE = ['الزبائن:client', ...SALES_COMMON, ...RECEIPTS_OFFLINE];
/**
 * The programme tile runs mapplanning_merchandiser here, whereas the online table uses
 * planning_visite under a longer label.
 */
const MERCH_OFFLINE = [
  'الزبائن:client', 'الزيارات:visite_marchandiser', 'البرنامج:mapplanning_merchandiser',
  'تقرير الاصناف:rapport_disponibilite(0)', 'تقرير العرض:rapport_marchandier', 'تقارير بدون صور:rapportjournalier_sansphoto',
];
/**
 * Appended in the dual-role rows, last because each table ends with it.
 */
const SWITCH = 'تغيير الحساب:typeconnexion';

/**
 * A successful answer without counts: homeTemplate looks at whether the answer is null, not at its
 * content, so this is enough for the online home.
 */
const ONLINE = {};
/**
 * Makes the counts request fail, which page_garde turns into the offline home.
 */
const OFFLINE = new HttpError('down', 'network');

// In these rows an account counts as dual-role when either flag is 2 or when both are 1; a single
// flag of 1 is not enough. Roles 3, 7 and the empty role have no tiles of their own and show what
// the general table leaves unrestricted. The version line is missing only for an online
// merchandiser or supervisor.
describe('home tiles by role, flags and reachability', () => {
  // [case, type, merchandiser, superviseur, answer, tiles, version line, power icon]
  it.each([
    ['van salesman online', '1', '0', '0', ONLINE, VAN_ONLINE, true, true],
    ['van salesman online, supervisor flag 2', '1', '0', '2', ONLINE, [...VAN_ONLINE, SWITCH], true, true],
    ['order taker online', '2', '0', '0', ONLINE, ORDER_TAKER_ONLINE, true, true],
    ['driver online', '4', '0', '0', ONLINE, ['الزبائن:client', 'الشحنات:facture_livreur', 'الاستلام:demande_ajoutstock_livreur'], true, false],
    ['warehouse keeper online, dual role', '6', '1', '1', ONLINE, [...WAREHOUSE, SWITCH], true, false],
    ['merchandiser online', '5', '1', '0', ONLINE, MERCH_ONLINE, false, true],
    ['merchandiser online, both flags 1', '5', '1', '1', ONLINE, [...MERCH_ONLINE, SWITCH], false, true],
    ['supervisor online', '8', '0', '1', ONLINE, SUPERVISOR_ONLINE, false, true],
    ['supervisor online, supervisor flag 2', '8', '0', '2', ONLINE, [...SUPERVISOR_ONLINE, SWITCH], false, true],
    ['role 3 online, dual role', '3', '2', '0', ONLINE, ['الزبائن:client', SWITCH], true, true],
    ['no role stored, online', '', '0', '0', ONLINE, ['الزبائن:client'], true, true],
    ['van salesman offline', '1', '0', '0', OFFLINE, VAN_OFFLINE, true, true],
    ['order taker offline, merchandiser flag 2', '2', '2', '0', OFFLINE, [...ORDER_TAKER_OFFLINE, SWITCH], true, true],
    ['driver offline', '4', '0', '0', OFFLINE, ['الزبائن:client', 'الشحنات:facture_livreur'], true, false],
    ['warehouse keeper offline', '6', '0', '0', OFFLINE, WAREHOUSE, true, false],
    ['merchandiser offline', '5', '1', '0', OFFLINE, MERCH_OFFLINE, true, true],
    ['merchandiser offline, dual role', '5', '2', '0', OFFLINE, [...MERCH_OFFLINE, SWITCH], true, true],
    ['supervisor offline', '8', '0', '1', OFFLINE, SUPERVISOR_OFFLINE, true, true],
    ['supervisor offline, both flags 1', '8', '1', '1', OFFLINE, [...SUPERVISOR_OFFLINE, SWITCH], true, true],
    ['role 7 offline, dual role', '7', '1', '1', OFFLINE, ['الزبائن:client', SWITCH], true, true],
  ])('%s', async (_name, type, m, s, answer, expected, versionLine, power) => {
    const { app, calls } = await setup(signedIn(type, m, s), answer);
    app.s.versionCode = '2.3.1';
    await page_garde();
    // Clicks each tile and notes the operation it ran, so label, operation, arguments and order
    // are checked together. The call list is emptied in place because the app goes on recording
    // into that same array.
    const drawn = tiles().map((el) => {
      calls.length = 0;
      el.click();
      expect(calls).toHaveLength(1);
      return `${tileText(el)}:${fmt(calls[0])}`;
    });
    expect(drawn).toEqual(expected);
    expect(area().querySelector('.home-version')?.textContent ?? null).toBe(versionLine ? 'اصدار رقم : 2.3.1' : null);
    const powerIcon = area().querySelector<HTMLElement>('.home-power');
    expect(powerIcon !== null).toBe(power);
    calls.length = 0;
    powerIcon?.click();
    area().querySelector<HTMLElement>('.home-bell')!.click();
    // Without a power icon the optional click above does nothing, so the bell's call is the only
    // one recorded.
    expect(calls.map(([op]) => op)).toEqual(power ? ['getheuresortie', 'notification'] : ['notification']);
  });
});

// Two badge rules meet here. A plain count shows when it is above zero, whether number or text:
// '5' gives a badge, 0 and '0' give none. The driver's count is the length of a list and shows
// whenever the list is present, so an empty list gives '0', while a missing or null one gives no
// badge.
describe('home counts', () => {
  // [case, type, answer, badges by tile (null: none), bell badge]
  it.each([
    ['van salesman, counts as numbers', '1', { demande: 3, demandefacture: 0, nbr: 2 }, { 'تأكيد المخزون': '3', 'تأكيد فواتير الواب': null }, '2'],
    ['van salesman, counts as texts', '1', { demande: '0', demandefacture: '5', nbr: '0' }, { 'تأكيد المخزون': null, 'تأكيد فواتير الواب': '5' }, null],
    ['van salesman, keys missing', '1', {}, { 'تأكيد المخزون': null, 'تأكيد فواتير الواب': null }, null],
    ['driver, empty list', '4', { demandelivreur: [], nbr: 1 }, { 'الاستلام': '0' }, '1'],
    ['driver, two waiting', '4', { demandelivreur: [{ id: 1 }, { id: 2 }] }, { 'الاستلام': '2' }, null],
    ['driver, no list', '4', { nbr: -1 }, { 'الاستلام': null }, null],
    ['driver, list is null', '4', { demandelivreur: null }, { 'الاستلام': null }, null],
  ])('%s', async (_name, type, answer, badges, bell) => {
    await setup(signedIn(type), answer);
    await page_garde();
    // The label stands on both sides of the comparison so that a failure message names the tile.
    for (const [label, badge] of Object.entries(badges)) expect([label, tileBadge(label)]).toEqual([label, badge]);
    expect(area().querySelector('.home-bell .badge')?.textContent ?? null).toBe(bell);
    // Only the tiles that have a count ever carry a badge.
    expect(area().querySelectorAll('.home-tile .badge').length).toBe(Object.values(badges).filter((b) => b !== null).length);
  });

  it('sends the staff id held in memory and the stored role', async () => {
    const { tp, app } = await setup(signedIn('2'), {});
    app.s.commercial_id = '7';
    await page_garde();
    // Matching against a one-element array also checks that exactly one request was sent.
    expect(tp.http!.callsTo('notification')).toMatchObject([{ method: 'GET', fields: [['id_commercial', '7'], ['type', '2']] }]);
  });

  // The failure is supplied up front, so no real time passes; the limit itself is checked through
  // the options passed with the request.
  it('asks for the counts with a time-out, and no answer in time gives the offline home', async () => {
    const { tp } = await setup(signedIn('1'), new HttpError('late', 'timeout'));
    await page_garde();
    expect(tp.http!.callsTo('notification')[0].opts?.timeoutMs).toBe(TIMEOUT.counts);
    // This tile is in the online table but not in the offline one, so its absence tells which
    // table was drawn. The next check rules out passing on an empty screen.
    expect(tiles().map(tileText)).not.toContain('تأكيد المخزون');
    expect(tiles().length).toBeGreaterThan(0);
  });

  it('an answer that is not JSON gives the offline home without badges', async () => {
    await setup(signedIn('1'), new HttpError('bad', 'json'));
    await page_garde();
    expect(tiles().map(tileText)).not.toContain('تأكيد المخزون');
    expect(area().querySelectorAll('.badge')).toHaveLength(0);
  });
});

describe('a newer build of the app', () => {
  it('takes over only once the home screen is drawn, online or offline', async () => {
    for (const answer of [{}, new HttpError('down', 'network')]) {
      const { tp } = await setup(signedIn('2'), answer);
      let homeWhenTaken: boolean | null = null;
      // Records whether the home screen existed at the moment of the takeover; a value still null
      // afterwards would mean that the callback never ran.
      tp.updates.offer(() => (homeWhenTaken = area().querySelector('#home') !== null));
      await page_garde();
      expect(homeWhenTaken).toBe(true);
      expect(tp.updates.taken).toBe(1);
    }
  });

  // takeOverWhenSettled queues an empty transaction and waits for it, so one opened earlier holds
  // the takeover back. The second round puts another screen up during that wait.
  it('waits for the transactions already started (an upload\'s marks), and not at all when another screen came meanwhile', async () => {
    for (const leave of [false, true]) {
      const { tp } = await setup(signedIn('2'), {});
      tp.updates.offer(() => undefined);
      let release!: () => void;
      // Stands for an upload still writing its marks: the transaction stays open until release is
      // called.
      const marks = tp.platform.db.transaction(() => new Promise<void>((r) => (release = r)));
      const drawn = page_garde();
      // Waits for the drawn screen instead of page_garde itself, whose promise cannot settle until
      // the open transaction ends; awaiting it here would hang the test.
      await vi.waitFor(() => expect(area().querySelector('#home')).not.toBeNull());
      expect(tp.updates.taken).toBe(0);
      // Once the wait is over the home is no longer on show, so the takeover is skipped and the
      // count stays 0.
      if (leave) setScreen(html`<div class="lsclient"></div>`);
      release();
      await Promise.all([marks, drawn]);
      expect(tp.updates.taken).toBe(leave ? 0 : 1);
    }
  });

  it('waits while the home screen is not drawn', async () => {
    const { tp } = await setup({}, {});
    tp.updates.offer(() => undefined);
    // No staff id: the sign-in screen, not the home.
    await page_garde();
    expect(tp.updates.taken).toBe(0);
    // The offered build is not dropped, so a later home screen can still take it over.
    expect(tp.updates.waiting()).toBe(true);
  });
});

describe('home screen frame and state', () => {

  it('draws the markers, shows the header, hides the indicator and closes the menu', async () => {
    await setup(signedIn('1'), {});
    // The frame starts with the menu at 0px, so without opening it the width check below would
    // pass even if nothing closed it.
    openMenu();
    await page_garde();
    const grid = area().querySelector('.homepage');
    expect(grid?.id).toBe('home');
    // showPopup writes into this holder and silently does nothing when there is none.
    expect(grid?.nextElementSibling?.classList.contains('popupinitial')).toBe(true);
    expect(header().style.display).toBe('');
    expect(document.getElementById('load')!.style.display).toBe('none');
    expect(menu().style.width).toBe('0px');
  });

  it('resets the working state, keeps the stored basket and copies the stored keys', async () => {
    const { app, tp } = await setup({ ...signedIn('1'), path: '/folder/', commande: '[{"id":1}]', client: '5' }, {});
    // Fills the fields with leftovers of an unfinished order, so that each reset below is a
    // visible change.
    Object.assign(app.s, { idLigne: 4, mont: 12, total: 30, commande: [{ id: 1 }], panier: 1, pan: '<basket>', id_commercial: null });
    await page_garde();
    expect(app.s).toMatchObject({ idLigne: 0, mont: 0, total: 0, commande: [], panier: 0, pan: '', localPath: '/folder/', id_commercial: '7' });
    // Checks the shape alone, so the test does not depend on the day it runs.
    expect(app.s.today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The basket in memory is cleared while its stored copy stays, so the two must not be reset
    // together.
    expect(tp.kv.get('commande')).toBe('[{"id":1}]');
    expect(tp.kv.get('client')).toBe('5');
  });

  it('puts the refresh icon into the left slot only while no invoice waits for upload', async () => {
    const { app, tp, calls } = await setup(signedIn('1'), {});
    // Stores one unsent invoice, envoi 0, whose id matches the entry put into localCommandeCL
    // below.
    await tp.platform.db.transaction((tx) => {
      ensure(tx, 'factureclients');
      tx.run('INSERT INTO factureclients (id, numero, envoi) VALUES (1, ?, 0)', ['1/7']);
    });
    // A known control in the slot shows whether page_garde wrote to it: with an invoice waiting,
    // the arrow must survive.
    setBack(backArrow(() => undefined));
    app.s.localCommandeCL = [{ id: 1 }];
    await page_garde();
    expect(backSlot().querySelector('.back-arrow')).not.toBeNull();
    expect(backSlot().querySelector('.refresh-icon')).toBeNull();

    // The upload marked the listed invoice sent: the list still holds it, and nothing waits.
    await tp.platform.db.transaction((tx) => tx.run('UPDATE factureclients SET envoi = 1 WHERE id = 1'));
    await page_garde();
    expect(backSlot().querySelector('.back-arrow')).toBeNull();
    expect(backSlot().querySelector('.refresh-icon')).not.toBeNull();
    // Puts the arrow back, so the refresh icon found next must come from the following draw.
    setBack(backArrow(() => undefined));

    // With an empty list the refresh icon is set at the start of page_garde and the database is
    // not asked about waiting invoices.
    app.s.localCommandeCL = [];
    await page_garde();
    expect(backSlot().querySelector('.back-arrow')).toBeNull();
    calls.length = 0;
    backSlot().querySelector<HTMLElement>('.refresh-icon')!.click();
    expect(calls).toEqual([['actualiser_donnee', []]]);
  });

  it('hides the sign-out entry offline and shows it again at the next online home', async () => {
    const { app, tp } = await setup(signedIn('1'), OFFLINE);
    // Builds the menu with its sign-out entry; page_garde changes the entry's style only if it
    // finds one, though it records the state either way.
    menuBar();
    const entry = () => document.getElementById('deconnexion')!;
    await page_garde();
    expect(entry().style.display).toBe('none');
    expect(signOutHidden()).toBe(true);

    await page_garde(); // still offline
    expect(entry().style.display).toBe('none');

    // From here on the request succeeds, so the next home is an online one.
    tp.http!.on('notification', {});
    await page_garde();
    expect(entry().style.display).toBe('');
    expect(signOutHidden()).toBe(false);
    expect(app.s.versionCode).toBe('0');
  });

  it('draws the sign-in screen instead when no staff id is stored', async () => {
    // A missing id and an empty one both count as signed out, even though the other session keys
    // are present.
    for (const id_com of [undefined, '']) {
      const kv: Record<string, string> = { utilisateur_id: '70', type: '1' };
      if (id_com !== undefined) kv.id_com = id_com;
      const { calls } = await setup(kv, {});
      await page_garde();
      expect(calls.map(([op]) => op)).toEqual(['connexion']);
      expect(area().querySelector('.homepage')).toBeNull();
    }
  });

  it('leaves the screen area empty until the counts arrive; a sign-out meanwhile leads to sign-in', async () => {
    let answer!: (v: unknown) => void;
    // The answer is a promise the test settles itself, which holds page_garde between clearing the
    // screen and drawing the tiles.
    const { tp, calls } = await setup(signedIn('1'), () => new Promise((r) => (answer = r)));
    area().textContent = 'previous screen';
    const drawn = page_garde();
    await vi.waitFor(() => expect(tp.http!.callsTo('notification')).toHaveLength(1));
    expect(area().textContent).toBe('');
    // The stored id is removed while the request is pending. page_garde looks at it after the
    // answer has arrived, so it ends at sign-in although the request succeeded.
    tp.kv.remove('id_com');
    answer({ nbr: 1 });
    await drawn;
    expect(calls.map(([op]) => op)).toEqual(['connexion']);
    expect(area().querySelector('.homepage')).toBeNull();
  });

  // Neither call cancels the other. An already drawn home does not stop a later answer from
  // drawing, so the last to arrive wins even if its request was sent first.
  it('drawn twice, the answer that arrives last decides the tiles and the sign-out entry', async () => {
    const pending: ((v: unknown) => void)[] = [];
    const { tp } = await setup(signedIn('1'), () => new Promise((r) => pending.push(r)));
    menuBar();
    const first = page_garde();
    const second = page_garde();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The second request fails first; the first one answers afterwards.
    pending[1](new HttpError('down', 'network'));
    await second;
    // This tile belongs to the online table alone, so it shows which of the two answers is on
    // screen.
    expect(tiles().map(tileText)).not.toContain('قائمة السداد');
    expect(document.getElementById('deconnexion')!.style.display).toBe('none');
    pending[0]({ demande: 1 });
    await first;
    expect(tiles().map(tileText)).toContain('قائمة السداد');
    expect(tileBadge('تأكيد المخزون')).toBe('1');
    expect(area().querySelectorAll('.homepage')).toHaveLength(1);
    expect(document.getElementById('deconnexion')!.style.display).toBe('');
    expect(tp.http!.callsTo('notification')).toHaveLength(2);
  });

  it('a late answer does not draw over a screen opened in the meantime', async () => {
    let answer!: (v: unknown) => void;
    const { tp } = await setup(signedIn('1'), () => new Promise((r) => (answer = r)));
    const drawn = page_garde();
    await vi.waitFor(() => expect(tp.http!.callsTo('notification')).toHaveLength(1));
    // The area now has content that is not the home, which makes page_garde return before it draws
    // or touches the sign-out entry.
    setScreen(html`<div class="lsclient">client list</div>`);
    answer({ nbr: 1 });
    await drawn;
    expect(area().querySelector('.homepage')).toBeNull();
    expect(area().textContent).toBe('client list');
  });

  it('every tile table ends with the account chooser for dual-role accounts only', () => {
    for (const table of Object.values(HOME_TILES)) {
      const switches = table.filter((t) => t.op === 'typeconnexion');
      // Full equality also shows that the entry has no role list, so the dual flag alone decides
      // whether it is shown.
      expect(switches).toEqual([{ label: 'تغيير الحساب', op: 'typeconnexion', args: [], dual: true }]);
      expect(table.at(-1)).toBe(switches[0]);
    }
  });
});
