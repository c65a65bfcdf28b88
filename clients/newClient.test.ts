// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { add_client, choices, CREATED, creationOutcome, envoi_client, EXISTS, NETWORK, newClientOps, saleTypesOrdered } from './newClient';
import { NO_POSITION } from './position';
import { startClients } from './fixtures';

/**
 * Sale type 2 sits second here on purpose: the drawn order 2, 1, 4 then differs from the server's
 * order 1, 2, 4, so the reordering shows.
 */
const LISTS = {
  region: [{ id: 1, name: 'تونس' }, { id: 2, name: 'أريانة' }],
  typevente: [{ id: 1, name: 'جملة' }, { id: 2, name: 'تفصيل' }, { id: 4, name: 'مساحة' }],
};

/**
 * `create` becomes the answer to `ajout_client4`. The tests pass a plain value, an `HttpError` to
 * make the request fail, or a function that runs when the request is made.
 */
async function setup(create: unknown, lists: unknown = LISTS) {
  const t = await startClients({ http: { region: lists, ajout_client4: create } }, newClientOps);
  // The form sends these session values along with what the user types. The position is held as
  // numbers here and goes out as text, 36.8 becoming '36.8'.
  Object.assign(t.app.s, { commercial_id: '11', site_id: '1', secteur_id: '3', societe_id: '2', datetime: '2027-01-01 8:0:0', lat: 36.8, longi: 10.18 });
  // The currency picker is read from this local table. Without it `add_client` would log the
  // failed read and draw an empty picker.
  await t.tp.platform.db.transaction((tx) => {
    tx.run('CREATE TABLE devises (id INTEGER PRIMARY KEY, name VARCHAR)');
    tx.run("INSERT INTO devises VALUES (1, 'دينار'), (2, 'يورو')");
  });
  return t;
}
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
};
/**
 * Mail is left empty because it is not one of the required fields, so this set passes the checks.
 */
const FILLED = { Raisonsocial: 'مغازة', Telephone: '71 111 222', Adresse: 'نهج 1', Mail: '' };
const localClients = (t: Awaited<ReturnType<typeof setup>>) => t.tp.platform.db.query('SELECT * FROM clients');
const options = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => `${o.value}:${o.text}`);

describe('new-client form', () => {
  it('draws the pickers: currencies in table order, regions after their empty option, sale type 2 first', async () => {
    const t = await setup({});
    await add_client();
    expect(options('listdevise')).toEqual(['1:دينار', '2:يورو']);
    expect(options('listregion')).toEqual(['0:اختر المنطقة', '1:تونس', '2:أريانة']);
    expect(options('typevente')).toEqual(['2:تفصيل', '1:جملة', '4:مساحة']);
    expect(document.querySelector('.ajout_client')).not.toBeNull();
    // The order follows the loop in `add_client`, which hands each picker over after the form is
    // drawn.
    expect(t.tp.pickers.enhanced.map((s) => s.id)).toEqual(['listdevise', 'listregion', 'typevente']);
  });

  it('a failed lists request says so and leaves the screen', async () => {
    const t = await setup({}, new HttpError('down', 'network'));
    // The marker stands for the previous screen; drawing the form would have replaced it.
    document.getElementById('affichage')!.innerHTML = '<p id="before"></p>';
    await add_client();
    expect(t.tp.dialogs.messages()).toEqual([NETWORK]);
    expect(document.getElementById('before')).not.toBeNull();
  });

  // The rows overlap: the first empties all three required fields, the second the phone and
  // address, the third the address alone. Getting one message per row therefore proves the order
  // of the checks, not just that each exists.
  it.each([
    ['name', { Raisonsocial: '', Telephone: '', Adresse: '' }, 'الرجاء إضافة إسم العميل', 'Raisonsocial'],
    ['phone', { Telephone: '', Adresse: '' }, 'الرجاء إضافة الهاتف', 'Telephone'],
    ['address', { Adresse: '' }, 'الرجاء إضافة العنوان', 'Adresse'],
  ])('an empty %s is refused first, with the focus on it', async (_n, empty, message, focus) => {
    // The server would accept this client, so an empty list of calls can only come from the form's
    // own refusal.
    const t = await setup({ retour: 'nonexist', id_lient: 5 });
    await add_client();
    fill({ ...FILLED, ...empty });
    await envoi_client();
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(document.activeElement?.id).toBe(focus);
    expect(t.tp.http!.callsTo('ajout_client4')).toEqual([]);
  });

  it('blanks pass the checks; without a device latitude nothing is sent', async () => {
    const t = await setup({ retour: 'nonexist', id_lient: 5 });
    await add_client();
    // A single space is not equal to the empty string, so all three fields count as filled and the
    // flow reaches the latitude check.
    fill({ Raisonsocial: ' ', Telephone: ' ', Adresse: ' ' });
    t.app.s.lat = '';
    await envoi_client();
    expect(t.tp.dialogs.messages()).toEqual([NO_POSITION]);
    expect(t.tp.http!.callsTo('ajout_client4')).toEqual([]);
  });

  it('created: the body in order, the row under the new id with the position that was sent, then the list', async () => {
    // The position is wiped while the request is being answered. The stored row must still hold
    // 36.8 and 10.18, which works only because `envoi_client` copies both before it posts.
    const t = await setup(() => {
      t.app.s.lat = '';
      t.app.s.longi = '';
      return { retour: 'nonexist', id_lient: '5001' };
    });
    await add_client();
    fill(FILLED);
    await envoi_client();
    const [call] = t.tp.http!.callsTo('ajout_client4');
    expect(call.opts?.query).toEqual([['com', '11']]);
    // The comparison covers order as well as content. Untouched pickers send their first option:
    // currency '1', region '0' and sale type '2', which is first only because of the reordering.
    expect(call.fields).toEqual([
      ['Raisonsocial', 'مغازة'], ['RC', ''], ['Telephone', '71 111 222'], ['Fax', ''], ['Adresse', 'نهج 1'], ['MF', ''],
      ['Mail', ''], ['codeP', ''], ['latitude', '36.8'], ['longitude', '10.18'], ['date', '2027-01-01 8:0:0'],
      ['site_id', '1'], ['secteur_id', '3'], ['societe_id', '2'], ['devise', '1'], ['region', '0'], ['categorie', ''],
      ['listsurface', ''], ['listcatcl', ''], ['typevente', '2'],
    ]);
    // The text id '5001' is stored as the number 5001. The region goes to the server but is not
    // handed to the local insert, so `region_id` stays null.
    expect(await localClients(t)).toEqual([
      expect.objectContaining({
        id: 5001, nom: 'مغازة', tel: '71 111 222', adresse: 'نهج 1', email: '', commercial_id: '11', devise_id: 1, etat: 0,
        latitude: '36.8', longitude: '10.18', typevente: 2, region_id: null, envoi: 1,
      }),
    ]);
    expect(t.tp.dialogs.messages()).toEqual([CREATED]);
    expect(t.calls).toEqual([['client', []]]);
  });

  // The last three answers arrive without a transport error but do not prove a creation: a missing
  // id and 'x' both turn into NaN, and a bare string is not an answer object.
  it.each([
    ['refused as existing', { retour: 'exist' }, EXISTS],
    ['server down', new HttpError('down', 'network'), NETWORK],
    ['answer without the new id', { retour: 'nonexist' }, NETWORK],
    ['answer with a bad id', { retour: 'nonexist', id_lient: 'x' }, NETWORK],
    ['answer that is no object', 'nonexist', NETWORK],
  ])('%s: nothing stored, the form offered again', async (_n, answer, message) => {
    const t = await setup(answer);
    await add_client();
    fill(FILLED);
    await envoi_client();
    expect(await localClients(t)).toEqual([]);
    expect(t.tp.dialogs.messages()).toEqual([message]);
    // An empty `display` means the button hidden before the post is visible again, so the user can
    // retry with the values still in place.
    expect((document.getElementById('envoiClient') as HTMLElement).style.display).toBe('');
    expect((document.getElementById('Raisonsocial') as HTMLInputElement).value).toBe('مغازة');
    expect(t.calls).toEqual([]);
  });

  it('a double tap creates one client', async () => {
    let release!: (v: unknown) => void;
    // `release` gets its value only when the request is made, which keeps the first call pending
    // for as long as the test wants.
    const t = await setup(() => new Promise((r) => (release = r)));
    await add_client();
    fill(FILLED);
    const first = envoi_client();
    // The wait is needed before `release` can be used, and it makes sure the second tap falls
    // while the first request is open.
    await vi.waitFor(() => expect(t.tp.http!.callsTo('ajout_client4')).toHaveLength(1));
    expect((document.getElementById('envoiClient') as HTMLElement).style.display).toBe('none');
    // This call has to return while the first is still pending. If it were queued behind the
    // first, the test would hang here, since `release` is called afterwards.
    await envoi_client();
    release({ retour: 'nonexist', id_lient: 9 });
    await first;
    expect(t.tp.http!.callsTo('ajout_client4')).toHaveLength(1);
    expect(await localClients(t)).toHaveLength(1);
  });

  it('reads answer lists and outcomes defensively', () => {
    // Three entries drop out: null and 'x' are not objects, and the last has no id. The numeric id
    // 1 comes back as the text '1'.
    expect(choices([{ id: 1, name: 'a' }, null, 'x', { name: 'no id' }])).toEqual([{ id: '1', name: 'a' }]);
    expect(choices(undefined)).toEqual([]);
    expect(saleTypesOrdered([{ id: '1', name: 'a' }, { id: '3', name: 'b' }]).map((c) => c.id)).toEqual(['1', '3']);
    expect(creationOutcome({ retour: 'nonexist', id_lient: 12 })).toEqual({ kind: 'created', id: 12 });
    // An id does not turn a refusal into a creation; it is read only when `retour` is "nonexist".
    expect(creationOutcome({ retour: 'exist', id_lient: 12 })).toEqual({ kind: 'exists' });
    expect(creationOutcome(null)).toEqual({ kind: 'failed' });
  });
});
