// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../shell/platform/types';
import { applyFix, menuEntriesFor, newPosition, sharedOps } from './ops';
import { fill, testPage } from './testing';

/**
 * Both pickers hold just their first option, which is why the registration sends '0' for the
 * country and the town.
 */
const FORM = `<input id="login"><input id="password"><input id="name"><input id="prenom"><input id="telephone">
  <input id="adresse"><input id="email"><select id="listpays"><option value="0">Choisir pays</option></select>
  <select id="listville"><option value="0">Choisir ville</option></select><img id="camera_image" hidden>`;
/**
 * Fills all the fields in `REGISTRATION_CHECKS`, so a test that blanks one knows which check stops
 * it.
 */
const FILLED = { login: 'kh', password: 'pw', name: 'Haddad', prenom: 'Karim', telephone: '98', adresse: 'Tunis', email: 'k@h.tn' };

/**
 * The pictures taken are kept inside each `sharedOps` call, so a new one per test starts with
 * none.
 */
function registration() {
  const page = testPage();
  page.html(FORM);
  fill(page, FILLED);
  return { page, ops: sharedOps(page) };
}

describe('registration', () => {
  it.each([
    ['name', 'Veuillez ajouter votre nom ', 'name'],
    ['prenom', 'Veuillez ajouter votre prenom ', 'prenom'],
    ['email', 'Veuillez ajouter votre email', 'email'],
    ['telephone', 'Veuillez ajouter votre numero de telephone', 'telephone'],
    ['adresse', 'Veuillez ajouter votre adresse', 'adresse'],
    ['password', 'Veuillez ajouter votre mot de passe', 'userpassword'],
  ])('an empty %s stops it with its message and sends nothing', async (field, message) => {
    const { page, ops } = registration();
    fill(page, { [field]: '' });
    await ops.inscription();
    expect(page.dialogs.messages()).toEqual([message]);
    expect(page.fake.calls).toEqual([]);
  });

  it('two empty fields tell only the first in the order of the checks', async () => {
    const { page, ops } = registration();
    // `email` is blanked first here, yet `name` is reported: the order comes from
    // `REGISTRATION_CHECKS`, whose loop returns at the first empty field.
    fill(page, { email: '', name: '' });
    await ops.inscription();
    expect(page.dialogs.messages()).toEqual(['Veuillez ajouter votre nom ']);
  });

  // Each inner array is spread into arguments, so `[[]]` passes an empty array as the answer. All
  // four values satisfy `countsAsEmpty`.
  it.each([[0], [''], [false], [[]]])('an answer of %j means the e-mail is taken: no upload', async (answer) => {
    const { page, ops } = registration();
    // A picture must be waiting, or the missing upload would prove nothing: without pictures
    // `inscription` uploads nothing even when the answer is accepted.
    await ops.getcamera();
    page.fake.on('inscriptionClient', answer);
    await ops.inscription();
    expect(page.dialogs.messages()).toEqual(['Cet Email déjà exist']);
    expect(page.fake.callsTo('fichier')).toEqual([]);
    expect(page.nav.pages).toEqual([]);
  });

  it('two pictures: two uploads with their places, the same id and date, and one verdict', async () => {
    const { page, ops } = registration();
    await ops.getcamera();
    await ops.getPhoto();
    // The numeric answer is the new account's id. `inscription` turns it into text, hence '41' in
    // the uploads below.
    page.fake.on('inscriptionClient', 41);
    page.fake.on('fichier', { ok: true });
    await ops.inscription();
    const sent = page.fake.callsTo('inscriptionClient')[0].fields as Record<string, unknown>;
    // The stamp is made once, before the checks, and reused for each upload, so the account and
    // its pictures carry the same date. Its parts are not padded: 9:5:3.
    expect(sent).toMatchObject({ nom: 'Haddad', mp: 'pw', typeconn: 'normal', pays: '0', ville: '0', date: '2027-03-07 9:5:3', photos: 2 });
    // `key` is the picture's index in the order taken, camera 0 and gallery 1, and `type` carries
    // the name field.
    expect(page.fake.callsTo('fichier').map((c) => c.fields)).toEqual([
      { id: '41', key: 0, type: 'Haddad', date: '2027-03-07 9:5:3' },
      { id: '41', key: 1, type: 'Haddad', date: '2027-03-07 9:5:3' },
    ]);
    expect(page.dialogs.messages()).toEqual(['Inscription terminé']);
    expect(page.nav.pages).toEqual(['sign-in.html']);
  });

  it('one failed upload of two: only "Verifier votre connexion", and the page stays', async () => {
    const { page, ops } = registration();
    await ops.getcamera();
    await ops.getcamera();
    page.fake.on('inscriptionClient', 41);
    // Picture 0 succeeds and picture 1 fails. `Promise.allSettled` waits for both, and one failure
    // of a kind other than 'json' is enough for the connection alert, which returns before the
    // success message and the page change.
    page.fake.on('fichier', (c: { fields: { key: number } }) => (c.fields.key === 1 ? new HttpError('down', 'network') : { ok: true }));
    await ops.inscription();
    expect(page.dialogs.messages()).toEqual(['Verifier votre connexion']);
    expect(page.nav.pages).toEqual([]);
  });

  it('a second tap while the registration is out sends it once', async () => {
    const { page, ops } = registration();
    page.fake.on('inscriptionClient', 7);
    // Both calls start before the post has answered, which is the case the `single` wrapper is
    // there for. Awaiting the first would let the second register again.
    await Promise.all([ops.inscription(), ops.inscription()]);
    expect(page.fake.callsTo('inscriptionClient')).toHaveLength(1);
    expect(page.dialogs.messages()).toEqual(['Inscription terminé']);
  });
});

describe('sign-in', () => {
  const SIGN_IN = '<input id="username"><input id="password"><p id="nomCom" hidden></p>';
  const USER = { user: { id: 3, nom: 'Haddad', prenom: 'Karim', telephone: '98', adresse: 'Tunis', email: 'k@h.tn', piece: 'k.png' } };

  // Only `link=enchere` leads back to the lot, with `id` and `type` copied from the address. Any
  // other value, or none, opens the home page.
  it.each([
    ['back to the lot it came from', 'http://h/auction/sign-in.html?link=enchere&id=12&type=live', 'detail_produit.html?id=12&type=live'],
    ['home without a link', 'http://h/auction/sign-in.html', 'index.html'],
    ['home for another link', 'http://h/auction/sign-in.html?link=x&id=12', 'index.html'],
  ])('opens the page %s', async (_what, address, opened) => {
    const page = testPage({ address });
    page.html(SIGN_IN);
    // These characters have a meaning in form encoding. The fields must reach the request as
    // typed, so the operation must not encode or join them itself.
    fill(page, { username: 'a&b=c', password: 'p+q&r' });
    page.fake.on('user', USER);
    await sharedOps(page).login();
    expect(page.fake.callsTo('user')[0].fields).toEqual({ login: 'a&b=c', password: 'p+q&r' });
    expect(page.nav.pages).toEqual([opened]);
    // The stored `nom` joins surname and first name, while the greeting uses the surname alone.
    // The numeric id is stored as text, and `piece` is kept under `photo`.
    expect(page.kv.dump()).toMatchObject({ client: '3', nom: 'Haddad Karim', prenom: 'Karim', typeconn: 'normal', photo: 'k.png' });
    expect(page.doc.getElementById('nomCom')!.textContent).toBe('Bienvenue Haddad');
  });

  // An undefined answer means no reply is set up, as that case must end before any request. `{}`
  // is a successful answer without a `user`, told apart from a request that fails.
  it.each([
    ['an empty field sends nothing', { username: '', password: 'x' }, undefined, 'Login ou mot de passe vide'],
    ['no user is a refusal', { username: 'a', password: 'x' }, {}, 'Login ou mot de passe incorrecte'],
    ['a failed request', { username: 'a', password: 'x' }, new HttpError('down', 'network'), 'Verifier votre connexion'],
  ])('%s', async (_what, values, answer, message) => {
    const page = testPage();
    page.html(SIGN_IN);
    fill(page, values);
    if (answer !== undefined) page.fake.on('user', answer);
    await sharedOps(page).login();
    expect(page.dialogs.messages()).toEqual([message]);
    // `askSignIn` returns undefined in all three cases, and `login` then stops before its first
    // write, so no partial customer is stored.
    expect(page.kv.get('client')).toBeNull();
    expect(page.nav.pages).toEqual([]);
  });
});

describe('side menu', () => {
  // Null becomes NaN, which matches no role, so just the entries for 'all' remain. Codes are
  // compared as numbers, and the labels keep the order of `MENU_ENTRIES`.
  it.each([
    [null, ['Accueil', 'Deconnexion']],
    ['5', ['Accueil', 'Factures à encaisser', 'Etat de stock', 'Validation de stock', 'Deconnexion']],
    ['6', ['Accueil', 'Boncommande', 'Liste de boncommande', 'Factures', 'Client', 'Versement', 'Reglement', 'Etat de stock', 'Validation de stock', 'Deconnexion']],
  ])('type_id %s shows its entries', (typeId, labels) => {
    expect(menuEntriesFor(typeId).map((e) => e.label)).toEqual(labels);
  });

  // The three outcomes of `menuAction`: the page's own operation runs, an operation of the app
  // opens its main page, and a name in `NO_OPERATION` does nothing. Case matters: 'Liste de BL'
  // names `bonlivraison`, an app operation, while 'Factures' names `bonLivraison`, which is none.
  it.each([
    ['6', 'Accueil', ['page_garde'], []],
    ['6', 'Deconnexion', ['deconnect'], []],
    // The app's screens live in the app's main page only.
    ['6', 'Client', [], ['http://localhost/index.html']],
    ['6', 'Liste de boncommande', [], ['http://localhost/index.html']],
    ['5', 'Etat de stock', [], ['http://localhost/index.html']],
    ['7', 'Liste de BL', [], ['http://localhost/index.html']],
    // Names no operation bears.
    ['6', 'Factures', [], []],
    ['6', 'Versement', [], []],
    ['7', 'Bon de livraison', [], []],
  ])('type_id %s: a tap on "%s" runs %j and opens %j', (typeId, label, ran, opened) => {
    const page = testPage({ kv: { type_id: typeId } });
    page.html('<div class="main-menu hidden-soft"></div>');
    const calls: string[] = [];
    sharedOps(page, { page_garde: () => calls.push('page_garde'), deconnect: () => calls.push('deconnect') }).menu();
    // Some labels occur several times in `MENU_ENTRIES`, but the role filter leaves one of each
    // here, so the title is enough to find the button.
    const entry = [...page.doc.querySelectorAll<HTMLElement>('.menu-item')].find((b) => b.querySelector('.menu-item-title')!.textContent === label)!;
    entry.click();
    expect(calls).toEqual(ran);
    expect(page.nav.pages).toEqual(opened);
  });

  it('shows the header alone without a customer, and names and e-mails as text with one', () => {
    const page = testPage();
    page.html('<div class="main-menu hidden-soft"></div>');
    const ops = sharedOps(page);
    ops.menu();
    // The single child is the close button; picture, name and e-mail are added only when `client`
    // is set.
    expect(page.doc.querySelector('.menu-header')!.children).toHaveLength(1);
    page.kv.set('client', '1');
    page.kv.set('nom', '<img src=x onerror=alert(1)>');
    // Drawing again on the same page is allowed: the panel's content is replaced, and a flag on
    // the document keeps the click handler from being bound twice.
    ops.menu();
    expect(page.doc.querySelector('.profile-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Had the name been parsed as markup, this selector would find the image it describes.
    expect(page.doc.querySelector('.main-menu img[onerror]')).toBeNull();
  });
});

describe('position and push', () => {
  it.each([
    ['gps sets the device position only', { provider: 'gps', latitude: 1, longitude: 2 }, { lat: '1', longi: '2', nouvLat: '', nouvLong: '' }],
    ['network also sets the request position', { provider: 'network', latitude: 1, longitude: 2 }, { lat: '1', longi: '2', nouvLat: '1', nouvLong: '2' }],
    ['another provider changes nothing', { provider: 'fused', latitude: 1, longitude: 2 }, newPosition()],
  ])('%s', (_what, fix, after) => {
    const position = newPosition();
    applyFix(position, JSON.stringify(fix));
    // Text that does not parse is dropped, so this second call must leave the result of the first
    // untouched in each case.
    applyFix(position, 'not json');
    expect(position).toEqual(after);
  });

  it('registers for push only with a staff key', async () => {
    const page = testPage();
    page.fake.on('register', {});
    sharedOps(page).notificationpush();
    // Without `id_com` the operation returns before it starts the push service.
    expect(page.pushStarts).toBe(0);
    page.kv.set('id_com', '9');
    sharedOps(page).notificationpush();
    // `notificationpush` returns nothing to await, so a turn of the timer queue lets the
    // registration callback send its request before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    // The device's id travels in the body and the staff key in the query.
    expect(page.fake.callsTo('register').map((c) => [c.fields, c.opts?.query])).toEqual([[{ regId: 'reg-1' }, { commercial_id: '9' }]]);
  });
});
