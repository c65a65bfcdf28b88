// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDelayScale } from '../shell/delays';
import { HttpError } from '../shell/platform/types';
import {
  accountOps, ajoutpointage, bonification, bonusFigures, competitorsTicked, concurent, envoiprofileclient, filtrage_per_visite,
  liste_visite, profileclient, SENT_LATER,
} from './account';
import { insertClients, startClients } from './fixtures';

// The delay scale and the clock are shared by the whole module, so both are put back even after a
// test that failed halfway.
afterEach(() => {
  setDelayScale(1);
  vi.useRealTimers();
});

/**
 * Takes canned answers by script name; an HttpError given as the answer makes that request fail.
 * The user id '201' is the value the clock-in test later expects in the `com` field and in the
 * stored row.
 */
async function setup(http: Record<string, unknown> = {}) {
  const t = await startClients({ http, kv: { id_com: '11' }, delayScale: 0 }, accountOps);
  t.app.s.utilisateur_id = '201';
  return t;
}
const text = () => document.getElementById('affichage')!.textContent!;
/**
 * Sets the value without firing an event, which is enough because the operations read the fields
 * when they run.
 */
const fill = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
/**
 * Looks at the inline style only and throws when the element is missing, so a test that expects no
 * element has to check for null first.
 */
const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';

/**
 * Client and visit both start with envoi 1, so a 2 found later can only come from the operation
 * under test. A null heuresortie makes the visit an open one.
 */
async function openVisit(t: Awaited<ReturnType<typeof setup>>, heuresortie: string | null, pswd: string | null) {
  await insertClients(t.tp, [{ id: 4, nom: 'Shop', tel: '71 1', pswd, envoi: 1 }]);
  await t.tp.platform.db.transaction((tx) =>
    tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (1, 4, 0, '2027-01-01', ?, '', 1)", [heuresortie]),
  );
}

describe('client account form', () => {
  // The last two columns say whether the password block and the "has an account" note are visible.
  // With the visit closed at 10:0:0 neither is, and the login request is shown instead.
  it.each([
    ['no open visit', '10:0:0', null, false, false],
    ['client without account', null, null, true, false],
    ['client with an account', null, 'secret', false, true],
    ['an empty password counts as an account', null, '', false, true],
  ])('%s', async (_n, exit, pswd, block, note) => {
    const t = await setup();
    await openVisit(t, exit, pswd);
    await profileclient();
    expect(text().includes('الرجاء تسجيل الدخول لزبون')).toBe(exit !== null);
    // The block is drawn only for an open visit, hence the null check before its style is read;
    // the note below is drawn in both cases.
    expect(document.getElementById('bloc_profile') !== null && shown('bloc_profile')).toBe(block);
    expect(shown('has_account')).toBe(note);
  });

  // An accepted password is stored as an empty string with envoi 1. After a network error or a
  // JSON `false` the typed one stays in the row with envoi 2 for the next synchronisation.
  it.each([
    ['sent', { ok: 1 }, '', 1, 'تم ارسال البيانات'],
    ['server down', new HttpError('down', 'network'), 'pw1', 2, SENT_LATER],
    ['JSON false', false, 'pw1', 2, SENT_LATER],
  ])('%s: the password is kept only until it reaches the server, never logged', async (_n, answer, kept, envoi, message) => {
    const t = await setup({ ajoutprofileclient: answer });
    await openVisit(t, null, null);
    await profileclient();
    fill('tel_profile', '22 333');
    fill('password_profile', 'pw1');
    await envoiprofileclient();
    expect(t.tp.http!.callsTo('ajoutprofileclient')[0].fields).toEqual([['client', '4'], ['tel', '22 333'], ['password', 'pw1']]);
    expect(await t.tp.platform.db.query('SELECT tel, pswd, envoi FROM clients')).toEqual([{ tel: '22 333', pswd: kept, envoi }]);
    expect(t.tp.dialogs.messages()).toEqual([message]);
    // The home page is called once, without arguments, in the failing cases too.
    expect(t.calls).toEqual([['page_garde', []]]);
    expect(JSON.stringify(t.tp.logged)).not.toContain('pw1');
  });

  // Each row leaves out one of the two fields and expects the message for that field, with no
  // request made.
  it.each([
    ['', 'pw', 'الرجاء اضافة رقم الهاتف'],
    ['22', '', 'الرجاء اضافة كلمة المرور'],
  ])('phone %j, password %j: refused with its message', async (tel, pw, message) => {
    const t = await setup({ ajoutprofileclient: 1 });
    await openVisit(t, null, null);
    await profileclient();
    fill('tel_profile', tel);
    fill('password_profile', pw);
    await envoiprofileclient();
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(t.tp.http!.calls).toEqual([]);
  });
});

describe('clock-in and the screens that need it', () => {
  it('before a clock-in the bonus and prospect-visit screens only ask for one', async () => {
    // An answer for the bonus script is ready, so the empty call list shows that the guard stopped
    // the request and not a lack of data.
    const t = await setup({ bonification: {} });
    await bonification();
    await liste_visite();
    expect(t.tp.dialogs.messages()).toEqual(['veuillez pointé', 'veuillez pointé']);
    expect(t.tp.http!.calls).toEqual([]);
  });

  it.each([
    ['answered', 'ok', 1],
    ['server down', new HttpError('down', 'network'), 0],
  ])('%s: the clock-in is stored with its flag and the flag is set', async (_n, answer, envoi) => {
    const t = await setup({ pointage: answer });
    // Created by hand, as the next test relies on the table being absent. The columns have no
    // type, so the commercial id comes back as the text '201'.
    await t.tp.platform.db.transaction((tx) => tx.run('CREATE TABLE pointages (date, datetime, latitude, longitude, commercial_id, envoi)'));
    // With `today` already set, the operation uses it instead of the real date, which keeps the
    // expected row fixed. The numeric coordinates go out as text.
    Object.assign(t.app.s, { today: '2027-01-05', lat: 36.8, longi: 10.1 });
    await ajoutpointage();
    expect(t.tp.http!.callsTo('pointage')[0].fields).toEqual([
      ['date', '2027-01-05'], ['datetime', t.app.s.datetime], ['latitude', '36.8'], ['longitude', '10.1'], ['com', '201'],
    ]);
    expect(await t.tp.platform.db.query('SELECT date, commercial_id, envoi FROM pointages')).toEqual([{ date: '2027-01-05', commercial_id: '201', envoi }]);
    expect(t.tp.dialogs.messages()).toEqual(['pointage terminé']);
    // A bonus request goes out only once the clock-in flag is set, so one call proves the flag
    // even when the server was down.
    await bonification();
    expect(t.tp.http!.callsTo('bonification')).toHaveLength(1);
  });

  it('without the clock-in table the message and the flag follow all the same', async () => {
    // The bonus answer is an error on purpose: "verifier votre connexion" can only appear past the
    // clock-in guard, while a missing flag would have given "veuillez pointé".
    const t = await setup({ pointage: 'ok', bonification: new HttpError('down', 'network') });
    await ajoutpointage();
    await bonification();
    expect(t.tp.dialogs.messages()).toEqual(['pointage terminé', 'verifier votre connexion']);
  });
});

describe('bonus figures', () => {
  // `over` replaces keys at the top level and `bon` replaces single keys inside `bonification`, so
  // a test can change one figure and keep the others. Most figures are text, which also exercises
  // the reading of numbers.
  const answer = (over: Record<string, unknown> = {}, bon: Record<string, unknown> = {}) => ({
    reg_espe: '1499', reg_chec: '3000', nbr_v: '12',
    bonification: {
      val_reg_esp: '1500', nbre_pts_esp: '10', valeur_pt_esp: '2', val_reg_cheq: '1000', nbre_pts_cheq: '1', valeur_pt_cheq: '1.5',
      min_visite: '10', valeur_visite: '5', nbre_pts_visit: '2', ...bon,
    },
    point_fam: [
      { Designation: 'A', total: 50, montant_a_atteindre: 100, nbre_pts_par_montant: 4, valeur_point: 1 },
      { Designation: 'B', total: 250, montant_a_atteindre: 100, nbre_pts_par_montant: 1, valeur_point: 3 },
    ],
    ...over,
  });

  it('counts only thresholds reached, rounds points half up, adds the bonus visits', () => {
    // Cash of 1499 misses 1500 and earns nothing. Cheques give 3000 * 1 / 1000 = 3 points at 1.5,
    // so 4.5. Family B gives 250 * 1 / 100 = 2.5, rounded to 3 points at 3, so 9. Two visits above
    // 10 give 2 * 5 / 2 = 5.
    const f = bonusFigures(answer());
    expect(f.cash).toEqual({ points: 0, amount: 0 });
    expect(f.cheques).toEqual({ points: 3, amount: 4.5 });
    expect(f.families).toEqual([{ designation: 'A', points: 0, amount: 0 }, { designation: 'B', points: 3, amount: 9 }]);
    expect(f.visits).toEqual({ min: 10, made: 12, left: '', bonus: 2, amount: 5 });
    expect(f.totalPoints).toBe(3 + 3 + 2);
    expect(f.totalAmount).toBe(5 + 4.5 + 9);
  });

  it('visits short of the minimum give no bonus and two left', () => {
    expect(bonusFigures(answer({ nbr_v: '8' })).visits).toEqual({ min: 10, made: 8, left: 2, bonus: 0, amount: 0 });
  });

  it('a threshold of 0 or missing figures give no points rather than infinities', () => {
    // 5 reaches a threshold of 0, and 5 * 1 / 0 is infinite, which must become 0 points. The
    // cheque and visit figures are missing altogether, and the total still has to be a finite
    // number.
    const f = bonusFigures({ reg_espe: '5', bonification: { val_reg_esp: '0', nbre_pts_esp: '1', valeur_pt_esp: '1' } });
    expect(f.cash).toEqual({ points: 0, amount: 0 });
    expect(f.families).toBeNull();
    expect(Number.isFinite(f.totalAmount)).toBe(true);
  });

  it('draws the statement with its closing line when visits are short', async () => {
    await setup({ pointage: 1, bonification: answer({ nbr_v: '8' }) });
    await ajoutpointage();
    await bonification();
    expect(text()).toContain('Bonification Vente');
    expect(text()).toContain("Si vous n'avez pas atteindre le nombre de visite minimum 10 le montant de bonification total sera 0");
    // The last table row holds the grand total: 4.5 for cheques plus 9 for family B, with nothing
    // from the visits.
    expect([...document.querySelectorAll('.bonification tr')].at(-1)!.textContent).toContain('13.500');
  });
});

describe('competitor watch and prospect visits', () => {
  it('offers the clients at the device longitude, ticks competitors, and opens the older form for "client"', async () => {
    const t = await setup();
    // Both sides are rounded to two decimals: the device's 10.1815 and the first client's 10.184
    // give 10.18, while 10.21 stays apart.
    await insertClients(t.tp, [
      { id: 1, nom: 'Here', latitude: '36.8', longitude: '10.184' },
      { id: 2, nom: 'There', latitude: '36.8', longitude: '10.21' },
    ]);
    await t.tp.platform.db.transaction((tx) => {
      tx.run('CREATE TABLE concurents (id INTEGER, name TEXT)');
      tx.run("INSERT INTO concurents VALUES (5, 'Rival')");
    });
    t.app.s.longi = 10.1815;
    await concurent('client');
    expect([...(document.getElementById('clientList') as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Choisir Client', 'Nouveau Client', 'Here']);
    // The call comes from the change event that concurent sends to the picker itself after
    // selecting the given choice.
    expect(t.calls).toEqual([['changer_cl_Concu', []]]);
    const box = document.querySelector('input[type=checkbox]') as HTMLInputElement;
    // These events do not toggle the box; each one runs the handler, and each run adds the id, so
    // it is listed twice.
    box.dispatchEvent(new Event('change'));
    box.dispatchEvent(new Event('change'));
    expect(competitorsTicked()).toEqual(['5', '5']);
    // "Enregistrer" names an operation nobody provides: nothing happens, nothing throws.
    expect(() => (document.querySelector('#concurent_watch .btn') as HTMLElement).click()).not.toThrow();
  });

  it('without the competitors table nothing is drawn', async () => {
    const t = await setup();
    // The marker paragraph would vanish with any redraw, so finding it afterwards shows that the
    // earlier screen was left alone.
    document.getElementById('affichage')!.innerHTML = '<p id="before"></p>';
    await concurent(0);
    expect(document.getElementById('before')).not.toBeNull();
    expect(t.tp.logged.length).toBeGreaterThan(0);
  });

  it("lists today's prospect visits, then filters by day range, both days included", async () => {
    // Only Date is faked; real timers keep running, so awaited delays still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 10, 0, 0));
    const t = await setup({ pointage: 1 });
    await t.tp.platform.db.transaction((tx) => {
      tx.run('CREATE TABLE visiteProspes (client_id, date, obs)');
      // The stored dates have a time with unpadded hours, or no time at all, and the day range has
      // to cope with both forms.
      tx.run("INSERT INTO visiteProspes VALUES (1, '2027-01-03 9:0:0', 'a'), (1, '2027-01-05 8:0:0', 'b'), (2, '2027-01-05 11:0:0', 'c'), (2, '2027-01-07', 'd')");
    });
    // Client 2 is left out of the list, so its visit is drawn with an empty name.
    t.app.s.clientArray = [{ id: 1, nom: 'Client One' }];
    // The list refuses to open before a clock-in.
    await ajoutpointage();
    await liste_visite();
    expect(t.app.s.today).toBe('2027-01-05');
    const cells = () => [...document.querySelectorAll('#liste_vis tbody tr')].map((r) => [...r.children].map((c) => c.textContent).join('|'));
    expect(cells()).toEqual(['|2027-01-05 11:0:0|c', 'Client One|2027-01-05 8:0:0|b']);
    // Filters through the page's own fields and returns the observations in the order shown, or an
    // empty list when the "no visits" message is drawn.
    const range = async (from: string, to: string) => {
      fill('date_deb', from);
      fill('date_fin', to);
      await filtrage_per_visite();
      return document.getElementById('liste_vis')!.textContent!.includes('Pas de visites enregistrés') ? [] : cells().map((c) => c.split('|')[2]);
    };
    expect(await range('2027-01-03', '2027-01-05')).toEqual(['c', 'b', 'a']);
    // An empty start leaves the range open at the beginning, but an empty end matches nothing, as
    // does a range that runs backwards.
    expect(await range('', '2027-01-04')).toEqual(['a']);
    expect(await range('2027-01-01', '')).toEqual([]);
    expect(await range('2027-01-06', '2027-01-01')).toEqual([]);
    expect(await range('2027-01-07', '2027-01-07')).toEqual(['d']);
    // The link to add a visit is drawn with the list after filtering as well.
    expect(document.getElementById('liste_vis')!.textContent).toContain('ajouter visite');
  });
});
