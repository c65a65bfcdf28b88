// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDelayScale } from '../shell/delays';
import { HttpError } from '../shell/platform/types';
import { add_client_pr, add_clientConcu, detailClient, modificationC, modificationC_pr, modifierClient_pr, olderOps, takep } from './older';
import { insertClients, startClients } from './fixtures';

// `setup` asks for a delay scale of 0 so that saving does not really wait. The scale outlives a
// single test, so it is put back to 1 after each.
afterEach(() => setDelayScale(1));

async function setup(answer: unknown, envoi = 1) {
  const t = await startClients({ http: { modifierClient: answer }, delayScale: 0 }, olderOps);
  // The name holds markup to show that it is displayed as text. The empty address and the null
  // e-mail differ on purpose, since the detail screen treats them differently.
  await insertClients(t.tp, [{ id: 4, nom: 'Old <b>', tel: '71', adresse: '', email: null, envoi }]);
  // A known sector lets the edit tests tell a sector that was kept from one that was emptied.
  await t.tp.platform.db.transaction((tx) => tx.run("UPDATE clients SET secteur_id = '3' WHERE id = 4"));
  // The screens look clients up in `clientArray`, not in the database, so it is filled last, once
  // the row is complete.
  t.app.s.clientArray = await t.tp.platform.db.query('SELECT * FROM clients');
  return t;
}
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
};
const row = async (t: Awaited<ReturnType<typeof setup>>) =>
  (await t.tp.platform.db.query('SELECT nom, tel, adresse, email, secteur_id, envoi FROM clients WHERE id = 4'))[0];

describe('client detail', () => {
  it('shows the labels of the lines that have a value, empty text included, as text', async () => {
    await setup('ok');
    detailClient(4);
    const lines = [...document.querySelectorAll('.detailclient p')].map((p) => p.textContent);
    // The address line appears with nothing after its label because '' is not null, while the null
    // e-mail gets no line.
    expect(lines).toEqual(['إسم العميل : Old <b>', 'الهاتف : 71', 'العنوان : ']);
    expect(document.querySelector('.detailclient.containerForm')).not.toBeNull();
  });

  it('a client not among the current rows shows no line', async () => {
    await setup('ok');
    // No row has id 99, so the container is drawn without content.
    detailClient(99);
    expect(document.querySelectorAll('.detailclient p')).toHaveLength(0);
  });
});

describe('client edit form', () => {
  it('prefills the fields the phone holds; the button runs the variant of the connection', async () => {
    const t = await setup('ok');
    modifierClient_pr(4);
    expect((document.getElementById('Raisonsocial') as HTMLInputElement).value).toBe('Old <b>');
    expect((document.getElementById('Telephone') as HTMLInputElement).value).toBe('71');
    // Being connected is not enough for the picture area: it also needs an entry in
    // `clientArray2`, which is empty here.
    expect(document.getElementById('camera_image')).toBeNull();
    (document.querySelector('.client-edit .btn') as HTMLElement).click();
    await vi.waitFor(() => expect(t.calls).toEqual([['client', []]]));
    // This field tells the two variants apart, as `modificationC_pr` sends no `secteur_id`. It is
    // empty because the sector picker has no options.
    expect(t.tp.http!.callsTo('modifierClient')[0].fields).toContainEqual(['secteur_id', '']);
  });

  // The columns after the title are: connected, server answer, `envoi` before, `envoi` after, and
  // whether the server took the edit. An edit that was not taken moves 1 to 2, but 0 and 2 stay as
  // they are; a taken edit leaves both 1 and 2 alone.
  it.each([
    ['connected, taken', true, 'ok', 1, 1, true],
    ['connected, send failed', true, new HttpError('down', 'network'), 1, 2, false],
    ['not connected, known row', false, 'ok', 1, 2, false],
    ['not connected, row already changed', false, 'ok', 2, 2, false],
    ['not connected, unsent row', false, 'ok', 0, 0, false],
    ['taken, row already changed keeps its mark', true, 'ok', 2, 2, true],
  ])('%s', async (_n, online, answer, before, after, taken) => {
    const t = await setup(answer, before);
    // Set before the form is drawn, because the form picks its button's variant at that moment.
    // `send` checks the connection again when saving.
    t.tp.nav.connected = online;
    modifierClient_pr(4);
    fill({ Raisonsocial: 'New', Responsable: 'Ali', Telephone: '72', Adresse: 'Rue', Mail: 'a@b.tn', MF: 'm', RC: 'r', Fax: 'f' });
    await modificationC('4');
    // Without a connection `send` gives up before posting, so not even a failed request is
    // recorded.
    expect(t.tp.http!.callsTo('modifierClient')).toHaveLength(online ? 1 : 0);
    if (online) {
      const [call] = t.tp.http!.callsTo('modifierClient');
      expect(call.opts?.query).toEqual([['id', '4']]);
      // RC was filled in above but is missing here, because this variant does not send it.
      expect((call.fields as [string, string][]).map(([k]) => k)).toEqual(['Raisonsocial', 'Responsable', 'Telephone', 'Fax', 'Mail', 'Adresse', 'secteur_id', 'MF']);
    }
    // An empty sector picker leaves the client's sector as it was.
    expect(await row(t)).toEqual({ nom: 'New', tel: '72', adresse: 'Rue', email: 'a@b.tn', secteur_id: '3', envoi: after });
    // Not taken: the synchronisation carries only the phone, so the form stays to be sent again.
    expect(t.tp.dialogs.messages()).toEqual([taken ? 'client Modifier' : 'الرجاء التثبت من الشبكة']);
    // The client list opens only after a taken edit. Otherwise nothing replaces the form, and its
    // button can be used again.
    expect(t.calls).toEqual(taken ? [['client', []]] : []);
    if (!taken) expect(document.querySelector('.client-edit .btn')).not.toBeNull();
  });

  it('the offline variant sends its own fields and empties the sector', async () => {
    const t = await setup('ok');
    modifierClient_pr(4);
    fill({ Raisonsocial: 'New', Telephone: '72', Adresse: 'Rue', Mail: '' });
    // Called directly while the device is connected: the name does not stop it from posting, since
    // `send` looks only at the connection.
    await modificationC_pr('4');
    expect((t.tp.http!.callsTo('modifierClient')[0].fields as [string, string][]).map(([k]) => k)).toEqual([
      'Raisonsocial', 'Responsable', 'Telephone', 'Fax', 'Mail', 'Adresse', 'MF', 'RC', 'type_id',
    ]);
    // This variant stores '' as the sector, so the earlier '3' is overwritten. `modificationC`
    // passes null for an empty picker, which keeps it.
    expect(await row(t)).toMatchObject({ nom: 'New', secteur_id: '', envoi: 1 });
  });
});

describe('older new-client forms', () => {
  it('the competitor form needs its table; online it offers the picture, and takep shows a picture', async () => {
    const t = await setup('ok');
    document.getElementById('affichage')!.innerHTML = '<p id="before"></p>';
    // The table does not exist yet, so the read fails and the function returns before drawing; the
    // marker stays.
    await add_clientConcu();
    expect(document.getElementById('before')).not.toBeNull();
    // An empty table is enough, because the form needs the read to succeed but does not use its
    // rows.
    await t.tp.platform.db.transaction((tx) => tx.run('CREATE TABLE concurents (id, name)'));
    await add_clientConcu();
    expect([...document.querySelectorAll('.client-prospect-form input')].map((i) => (i as HTMLInputElement).placeholder)).toEqual([
      'Raison social *', 'Responsable', 'R C', 'Télephone *', 'Fax', 'Adresse *', 'M F', 'Mail',
    ]);
    // Both the sector list and the list of allowed ids are empty, so the filter leaves no option.
    expect((document.getElementById('secteur_id') as HTMLSelectElement).options).toHaveLength(0);
    takep('/folder/pic.jpg');
    expect((document.getElementById('camera_image') as HTMLImageElement).getAttribute('src')).toBe('/folder/pic.jpg');
    // The connection is read when the form is drawn, so the form has to be opened again for the
    // picture area to go.
    t.tp.nav.connected = false;
    await add_clientConcu();
    expect(document.getElementById('camera_image')).toBeNull();
    expect(() => (document.querySelector('.client-prospect-form .btn') as HTMLElement).click()).not.toThrow();
  });

  it('the other form opens only when the visit picker holds "cl"', async () => {
    const t = await setup('ok');
    // The picker starts on its first option, '0', so the first call returns without drawing
    // anything.
    document.getElementById('affichage')!.innerHTML = '<select id="list_client1"><option value="0">x</option><option value="cl">y</option></select>';
    add_client_pr();
    expect(document.getElementById('addcl')).toBeNull();
    (document.getElementById('list_client1') as HTMLSelectElement).value = 'cl';
    add_client_pr();
    expect(document.getElementById('addcl')).not.toBeNull();
    // The new form replaced the visit picker, which leaves the sector picker as the one select to
    // enhance. The refused first call enhanced nothing.
    expect(t.tp.pickers.enhanced.map((s) => s.id)).toEqual(['secteur_id']);
  });
});
