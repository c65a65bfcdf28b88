// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { insertClients, startClients } from './fixtures';
import { ajout_visite, ajout_visite_marchandiser, ajout_visite_superviseur, client_par_commercial, OPEN_VISIT_MESSAGE, visitFormOps } from './visitForms';
import { add_prospe, add_prospe_superviseur, inaccordvisite, update_visite, visitRecordOps } from './visitRecord';
import { combinedResult } from './visitStore';

// setup pins the date and one test fakes all timers, so the real clock is put back after each
// test.
afterEach(() => vi.useRealTimers());

/**
 * About 70 metres from the position that setup gives the phone, which is within reach. Coordinates
 * are kept as text.
 */
const NEAR = { latitude: '36.807', longitude: '10.182' };

/**
 * type is the stored role, which changes the label of the sale button and which form a test opens.
 */
async function setup(http: Record<string, unknown> = { add_visite3: true }, type = '1') {
  // Timers stay real, so the short waits in these tests really elapse.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 12, 9, 5, 7));
  const t = await startClients({ kv: { type, id_com: '11' }, http }, { ...visitFormOps, ...visitRecordOps });
  t.app.s.commercial_id = '11';
  t.app.s.lat = 36.8065;
  t.app.s.longi = 10.1815;
  await t.tp.platform.db.transaction((tx) => {
    // The form offers these reasons as inputs named by id, such as raison4, which a later test
    // ticks.
    tx.run('CREATE TABLE raisonvisites (id INTEGER, name VARCHAR)');
    tx.run("INSERT INTO raisonvisites VALUES (4, 'مغلق'), (6, 'تعليق')");
  });
  // One client in reach, one roughly 15 km away and one without coordinates, so a picker limited
  // by distance should offer only the first.
  await insertClients(t.tp, [
    { id: 1, nom: 'Near', ...NEAR },
    { id: 2, nom: 'Exactly far', latitude: '36.9', longitude: '10.3' },
    { id: 3, nom: 'No position' },
  ]);
  return t;
}
type T = Awaited<ReturnType<typeof setup>>;
const visits = (t: T) => t.tp.platform.db.query('SELECT client_id, resultat, raison, date, description, envoi, heuresortie FROM visiteclients');
const checkins = (t: T) => t.tp.platform.db.query('SELECT client_id, date, heureentre, latitude, longitude, envoi FROM pointageclients');
/**
 * The list includes the value '0' of the empty choice, so ['0', '1'] means one real client.
 */
const offered = () => [...document.querySelectorAll<HTMLOptionElement>('#list_client1 option')].map((o) => o.value);
const pick = (v: string) => ((document.getElementById('list_client1') as HTMLSelectElement).value = v);

describe('opening a visit form', () => {
  // The middle column holds heuresortie of each visit, oldest first, and the last tells whether a
  // form opens. Only the latest visit counts, and only null means open; an empty string is closed.
  it.each([
    ['no visit at all', [], true],
    ['latest visit closed', ['10:0:0'], true],
    ['latest visit closed with empty text', [''], true],
    ['latest visit open', [null], false],
    ['an older open visit under a closed latest one', [null, '10:0:0'], true],
  ])('%s', async (_n, exits, opens) => {
    const t = await setup();
    // The visits share one date, so the rising id alone makes the last one the latest.
    await t.tp.platform.db.transaction((tx) =>
      exits.forEach((e, i) =>
        tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (?, 1, 0, '2027-03-12 08:00:00', ?, '', 1)", [i + 1, e]),
      ),
    );
    // The marker text shows that a refusal leaves the current screen untouched.
    document.getElementById('affichage')!.textContent = 'before';
    await ajout_visite(0);
    expect(t.tp.dialogs.messages()).toEqual(opens ? [] : [OPEN_VISIT_MESSAGE]);
    expect(document.querySelector('.ajoutvisite') !== null).toBe(opens);
    if (!opens) expect(document.getElementById('affichage')!.textContent).toBe('before');
  });

  it('offers only clients within reach, captures the moment it opened, and labels the sale by role', async () => {
    await setup();
    await ajout_visite(0);
    expect(offered()).toEqual(['0', '1']);
    // Client 2 is asked for but out of reach, so it is not added to the picker and the choice
    // falls back to '0'.
    await ajout_visite(2);
    expect(offered()).toEqual(['0']);
    expect((document.getElementById('list_client1') as HTMLSelectElement).value).toBe('0');
    // The opening time is held in the form itself, hours and minutes apart from the seconds;
    // add_prospe later builds the visit's date from these values.
    expect([...['heure', 'seconde', 'date']].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(['09:05', '07', '2027-03-12']);
    expect(document.getElementById('bouton_com')!.textContent!.trim()).toBe('اضافة فاتورة');
    await setup(undefined, '2');
    await ajout_visite(1);
    expect((document.getElementById('list_client1') as HTMLSelectElement).value).toBe('1');
    expect(document.getElementById('bouton_com')!.textContent!.trim()).toBe('اضافة طلبية');
  });
});

describe('the buttons that open a screen', () => {
  // opened stands in for the sale operation, and null leaves the operations as they are. The last
  // column says whether the button must come back.
  it.each([
    ['the receipt refuses', '1', 'bouton_reg', null, true],
    ['the report is not there', '5', 'bouton_marchand', null, true],
    ['the sale refuses', '1', 'bouton_com', async () => {}, true],
    ['the sale recorded the visit and is still drawing', '1', 'bouton_com', () => add_prospe(0), false],
  ])('%s', async (_n, type, id, opened, shownAgain) => {
    const t = await setup(undefined, type);
    if (type === '5') {
      await t.tp.platform.db.transaction((tx) => tx.run("INSERT INTO commercials (id, nom) VALUES (11, 'Ali')"));
      await ajout_visite_marchandiser(1);
    } else await ajout_visite(1);
    if (opened) t.app.ops.ajout_facture = opened;
    const button = document.getElementById(id)!;
    button.click();
    // The button is hidden during the click itself, before the operation has settled, so there is
    // no gap for a second tap.
    expect(button.style.display).toBe('none');
    // A real 50 ms wait lets the click handler finish its asynchronous part before the button is
    // checked again.
    await new Promise((r) => setTimeout(r, 50));
    // The button returns only when no visit was recorded. Once add_prospe has stored one it stays
    // hidden.
    expect(button.style.display).toBe(shownAgain ? '' : 'none');
    expect(await visits(t)).toHaveLength(shownAgain ? 0 : 1);
  });
});

describe("the merchandiser's form", () => {
  it('has no client picker until a filter is chosen, then offers the filtered clients within reach', async () => {
    const t = await setup({}, '5');
    await t.tp.platform.db.transaction((tx) => {
      tx.run("INSERT INTO commercials (id, nom) VALUES (11, 'Ali'), (12, 'Sami')");
      tx.run("INSERT INTO regions (id, name) VALUES (1, 'Nord')");
      // This gives the three clients from setup to salesman 11. Client 4 is inserted afterwards,
      // so it keeps salesman 12.
      tx.run("UPDATE clients SET commercial_id = '11', region_id = 1");
      tx.run("INSERT INTO clients (id, nom, latitude, longitude, commercial_id, region_id, envoi) VALUES (4, 'Near of Sami', '36.807', '10.182', '12', 1, 1)");
    });
    await ajout_visite_marchandiser(0);
    expect(document.getElementById('list_client1')).toBeNull();
    // Assigning a value fires no change event, so the filter function is called by hand.
    const set = async (id: string, v: string) => {
      (document.getElementById(id) as HTMLSelectElement).value = v;
      await client_par_commercial();
    };
    await set('listcommercial', '11');
    // Clients 2 and 3 also belong to salesman 11 but stay out, because the reach limit applies on
    // top of the filter.
    expect(offered()).toEqual(['0', '1']);
    // Setting the salesman back to '0' lifts that filter, so region 1 alone offers clients of both
    // salesmen; choosing 12 afterwards combines the two filters and leaves client 4.
    await set('listcommercial', '0');
    await set('listregion', '1');
    expect(offered()).toEqual(['0', '1', '4']);
    await set('listcommercial', '12');
    expect(offered()).toEqual(['0', '4']);
    // Opening the form with a client given shows the picker at once, with no filter chosen.
    await ajout_visite_marchandiser(1);
    expect((document.getElementById('list_client1') as HTMLSelectElement).value).toBe('1');
    expect(document.getElementById('bouton_marchand')!.textContent).toBe('تقرير الاصناف');
  });
});

describe('recording a visit', () => {
  it('posts the fields in order and writes the visit with its check-in, both sent', async () => {
    const t = await setup();
    await ajout_visite(0);
    pick('1');
    // Ten minutes pass before saving, yet 09:05:07 is posted and stored: the visit starts when the
    // form opens, not when it is saved.
    vi.setSystemTime(new Date(2027, 2, 12, 9, 15, 0));
    await add_prospe(0);
    const [call] = t.tp.http!.callsTo('add_visite3');
    // The fields are compared as an ordered list, so both their order and their types matter: the
    // client is text from the picker while the result is a number.
    expect(call.fields).toEqual([
      ['client', '1'], ['date', '2027-03-12 09:05:07'], ['heure', '09:05'], ['resultat', 0], ['obs', ''], ['com', '11'],
      ['latitude', 36.8065], ['longitude', 10.1815], ['raison', 0], ['type', '1'], ['seconde', '07'],
    ]);
    expect(call.opts?.timeoutMs).toBe(2000);
    // heuresortie is null, which makes the new visit the open one that blocks another form.
    expect(await visits(t)).toEqual([{ client_id: 1, resultat: 0, raison: 0, date: '2027-03-12 09:05:07', description: '', envoi: 1, heuresortie: null }]);
    expect(await checkins(t)).toEqual([{ client_id: 1, date: '2027-03-12', heureentre: '09:05', latitude: '36.8065', longitude: '10.1815', envoi: 1 }]);
  });

  // Both checks run before any write or post. The first case lacks a client and a reason, yet only
  // the client message appears, so the client is checked first.
  it.each([
    ['no client', null, 1, 'الرجاء اختيار الزبائن'],
    ['no reason for no agreement', '1', 1, 'الرجاء اختيار السبب'],
  ])('%s: refused, nothing posted', async (_n, client, result, message) => {
    const t = await setup();
    await ajout_visite(0);
    if (client) pick(client);
    await add_prospe(result);
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(t.tp.http!.calls).toHaveLength(0);
    expect(await visits(t)).toEqual([]);
  });

  it('the visit is stored unsent before it is posted: while the post is unanswered it is the open visit', async () => {
    // This promise never settles, so only the timeout can end the post.
    const t = await setup({ add_visite3: () => new Promise(() => {}) });
    // From here every timer is faked as well, so the timeout can be run through by hand instead of
    // waited for.
    vi.useFakeTimers({ now: new Date(2027, 2, 12, 9, 5, 7) });
    const onList: unknown[] = [];
    // The stub records which visits are stored at the moment the list opens.
    t.app.ops.visite = async () => void onList.push(await visits(t));
    await ajout_visite(0);
    pick('1');
    (document.getElementById('raison4') as HTMLInputElement).checked = true;
    (document.getElementById('obs') as HTMLTextAreaElement).value = 'مغلق اليوم';
    const done = add_prospe(1);
    await vi.waitFor(() => expect(t.tp.http!.callsTo('add_visite3')).toHaveLength(1));
    // A page closed now keeps the visit: it is on the phone, and a new form refuses to start another.
    expect((await visits(t)).map((v) => [v.resultat, v.envoi, v.heuresortie])).toEqual([[1, 0, null]]);
    await ajout_visite(0);
    expect(t.tp.dialogs.messages()).toEqual([OPEN_VISIT_MESSAGE]);
    // This matches the 2000 ms timeout of the request. Afterwards the visit and its check-in keep
    // envoi 0, and the list opens once with the visit already on it.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect((await visits(t)).map((v) => [v.resultat, v.raison, v.description, v.envoi])).toEqual([[1, 4, 'مغلق اليوم', 0]]);
    expect((await checkins(t)).map((c) => c.envoi)).toEqual([0]);
    expect(onList).toHaveLength(1);
    expect(onList[0]).toHaveLength(1);
  });

  it('a check-in that cannot be written takes the visit with it', async () => {
    const t = await setup();
    await ajout_visite(0);
    pick('1');
    // With its table gone the check-in insert fails. Both rows are written as one unit, so the
    // visit must not survive alone.
    await t.tp.platform.db.transaction((tx) => tx.run('DROP TABLE pointageclients'));
    await add_prospe(2);
    expect(await visits(t)).toEqual([]);
  });

  // Any answer within the time counts as received, even a 200 whose body cannot be read as JSON.
  it.each([
    ['JSON', { visite: 3 }],
    ['not JSON', new HttpError('html', 'json', 200)],
  ])('an answer in time, %s, marks both rows sent', async (_n, answer) => {
    const t = await setup({ add_visite3: answer });
    await ajout_visite(0);
    pick('1');
    await add_prospe(2);
    expect((await visits(t)).map((v) => v.envoi)).toEqual([1]);
    expect((await checkins(t)).map((c) => c.envoi)).toEqual([1]);
  });

  it('a second tap while the first is posted records one visit', async () => {
    let answer!: (v: unknown) => void;
    const t = await setup({ add_visite3: () => new Promise((r) => (answer = r)) });
    await ajout_visite(0);
    pick('1');
    const first = add_prospe(0);
    // This call returns while the first is still waiting for its answer, so it is dropped and not
    // queued; a queued one would hang here.
    await add_prospe(0);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer(true);
    await first;
    expect(t.tp.http!.callsTo('add_visite3')).toHaveLength(1);
    expect(await visits(t)).toHaveLength(1);
  });

  // The last column counts the visits left on the phone. An answer with visite 0 leaves none,
  // while an unreachable server leaves one.
  it.each([
    ['names the visit', { visite: 7 }, 1],
    ['does not name it', { visite: 0 }, 0],
    ['is unreachable', new HttpError('down', 'network'), 1],
  ])("the supervisor's record when the server %s", async (_n, answer, stored) => {
    const t = await setup({ add_visite3: answer }, '8');
    await ajout_visite_superviseur();
    pick('1');
    await add_prospe_superviseur(0);
    expect(await visits(t)).toHaveLength(stored);
    // The supervisor's list opens in all three cases, whether or not the visit was kept.
    expect(t.calls.map(([n]) => n)).toEqual(['listvisite_superviseur']);
  });
});

describe('the multiple-choice result picker', () => {
  // Agreement with payment is a valid pair. No agreement cannot be joined with either of them: the
  // message appears and the whole choice is cleared. The reasons show only when 1 is chosen alone.
  it.each([
    [['1'], [], ['1'], ''],
    [['0', '2'], [], ['0', '2'], 'none'],
    [[], [], [], 'none'],
    [['0', '1'], ['الرجاء اختيار اختيارات صحيحة'], [], 'none'],
    [['1', '2'], ['الرجاء اختيار اختيارات صحيحة'], [], 'none'],
  ])('%j: messages %j, left chosen %j, reasons display %j', async (picked, messages, left, display) => {
    const t = await setup();
    // The picker is built by hand with the reasons hidden, so a display of '' proves that the call
    // revealed them.
    document.getElementById('affichage')!.innerHTML = `<select id="resultat" multiple>
      <option value="0">تم الاتفاق</option><option value="1">لم يتم الاتفاق</option><option value="2">سداد</option></select>
      <div id="raisonvisite" style="display:none"></div>`;
    const picker = document.getElementById('resultat') as HTMLSelectElement;
    [...picker.options].forEach((o) => (o.selected = picked.includes(o.value)));
    await inaccordvisite();
    expect(t.tp.dialogs.messages()).toEqual(messages);
    expect([...picker.options].filter((o) => o.selected).map((o) => o.value)).toEqual(left);
    expect(document.getElementById('raisonvisite')!.style.display).toBe(display);
  });
});

describe('a result added later', () => {
  // An empty result takes the code itself as a number, an existing one gets it appended after a
  // comma, and null means nothing to change: the code is already there, or 0 is added to '1' or
  // '3'.
  it.each([
    [null, 2, 2],
    ['', 0, 0],
    ['0', 2, '0,2'],
    ['0,2', 2, null],
    ['0,2', 1, '0,2,1'],
    ['1', 0, null],
    ['3', 0, null],
  ])('%j with %s gives %j', (before, code, after) => {
    expect(combinedResult(before, code)).toEqual(after);
  });

  const down = new HttpError('down', 'network');
  // The last column is envoi afterwards: 0 for a visit not yet sent, 1 for one in step with the
  // server, 2 for a sent visit whose change is still to go. An unsent visit stays 0 when the
  // server is unreachable, and a result that does not change keeps its 1.
  it.each([
    ['posted, sent visit', true, '0', 1, '0,2', 1],
    ['posted, answered with a body that is not JSON', new HttpError('html', 'json', 200), '0', 1, '0,2', 1],
    ['unreachable, sent visit', down, '0', 1, '0,2', 2],
    ['unreachable, unsent visit', down, '0', 0, '0,2', 0],
    ['unreachable, no change', down, '0,2', 1, '0,2', 1],
  ])('%s', async (_n, answer, before, envoi, after, flag) => {
    const t = await setup({ update_visite: answer });
    await t.tp.platform.db.transaction((tx) =>
      tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, description, envoi) VALUES (5, 1, ?, '2027-03-12 08:00:00', '', ?)", [before, envoi]),
    );
    await update_visite(2);
    // The added code 2 is posted, not the joined "0,2", and the post is made even when the stored
    // result already holds it.
    expect(t.tp.http!.callsTo('update_visite')[0].fields).toEqual([['commercial', '11'], ['client', 1], ['raison', 0], ['obs', ''], ['resultat', 2]]);
    expect(await t.tp.platform.db.query('SELECT resultat, envoi FROM visiteclients')).toEqual([{ resultat: after, envoi: flag }]);
  });

  it('is written before it is posted, marked as a change until the server answers', async () => {
    let answer!: (v: unknown) => void;
    const t = await setup({ update_visite: () => new Promise((r) => (answer = r)) });
    await t.tp.platform.db.transaction((tx) =>
      tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, description, envoi) VALUES (5, 1, '0', '2027-03-12 08:00:00', '', 1)"),
    );
    const done = update_visite(2);
    // By now the request is under way but unanswered, so the row read below shows what would
    // remain if the page closed at this point.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const now = () => t.tp.platform.db.query('SELECT resultat, envoi FROM visiteclients');
    expect(await now()).toEqual([{ resultat: '0,2', envoi: 2 }]);
    answer(true);
    await done;
    expect(await now()).toEqual([{ resultat: '0,2', envoi: 1 }]);
  });
});
