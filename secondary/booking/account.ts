// The booking customers' account: sign-in, sign-up with a picture, the
// social sign-in and its phone number, push registration, the reminder, the
// position and the pictures.
import { single } from '../shared/busy';
import { byId, fieldOf, NO_CONNECTION, pictureAddress, showPicture, urlVars, type SecondaryPage } from '../shared/page';
import { applyFix, askSignIn, CUSTOMER_KEYS, greet, type PositionState } from '../shared/ops';
import { HttpError } from '../../shell/platform/types';

/** The sign-up's rules, checked in this order; the first that fails is the one told. */
export const SIGNUP_CHECKS: readonly { field: string; message: string; focus: string }[] = [
  { field: 'name', message: 'Veuillez ajouter votre nom et prenom', focus: 'name' },
  { field: 'email', message: 'Veuillez ajouter votre email', focus: 'email' },
  { field: 'telephone', message: 'Veuillez ajouter votre numero de telephone', focus: 'telephone' },
  { field: 'adresse', message: 'Veuillez ajouter votre adresse', focus: 'adresse' },
  { field: 'login', message: 'Veuillez ajouter votre login', focus: 'login' },
  { field: 'password', message: 'Veuillez ajouter votre mot de passe', focus: 'userpassword' },
];

/** The password field the sign-up points at: `userpassword` where the page has one, else `password`. */
const passwordField = (page: SecondaryPage) => byId<HTMLInputElement>(page, 'userpassword') ?? byId<HTMLInputElement>(page, 'password');

const focusOn = (page: SecondaryPage, id: string) => (id === 'userpassword' ? passwordField(page) : byId(page, id))?.focus();

export function accountOps(page: SecondaryPage, position: PositionState) {
  const { http, kv, dialogs, nav } = page;
  let imageUrl = '';

  const login = single(async () => {
    const user = await askSignIn(page);
    if (!user) return;
    const t = (k: string) => String(user[k] ?? '');
    kv.set('client', t('id'));
    kv.set('nom', t('name'));
    kv.set('telephone', t('telephone'));
    kv.set('adresse', t('adresse'));
    kv.set('email', t('email'));
    kv.set('typeconn', 'normal');
    kv.set('photo', t('photo'));
    greet(page, t('name'));
    nav.loadPage('index.html');
  });

  /** Sign-up: the form with its picture in one multipart request, or the form alone without one. */
  const inscription = single(async () => {
    const picture = pictureAddress(byId<HTMLImageElement>(page, 'camera_image'));
    for (const c of SIGNUP_CHECKS) {
      if (fieldOf(page, c.field) === '') {
        await dialogs.modal(c.message);
        return focusOn(page, c.focus);
      }
    }
    if (fieldOf(page, 'password') !== fieldOf(page, 'confirmpassword')) {
      await dialogs.modal('Mot de passe ajouter ne corresponde pas');
      const pw = passwordField(page);
      const confirm = byId<HTMLInputElement>(page, 'confirmpassword');
      if (pw) pw.value = '';
      if (confirm) confirm.value = '';
      return pw?.focus();
    }
    const fields = {
      login: fieldOf(page, 'login'),
      mp: fieldOf(page, 'password'),
      name: fieldOf(page, 'name'),
      telephone: fieldOf(page, 'telephone'),
      adresse: fieldOf(page, 'adresse'),
      email: fieldOf(page, 'email'),
      typeconn: 'normal',
    };
    let answer: unknown;
    try {
      answer = picture ? await http.upload('inscriptionClient', picture, fields) : await http.post('inscriptionClient', fields);
    } catch (e) {
      page.log('inscriptionClient', e);
      // An answer that is no JSON says nothing either way: the page stays.
      if (e instanceof HttpError && e.kind === 'json') return;
      return dialogs.alert(NO_CONNECTION);
    }
    if ((answer as { retour?: unknown } | null)?.retour === 'exist') return dialogs.modal('Ce Login déjà existe');
    await dialogs.modal('Inscription terminé');
    nav.loadPage('sign-in.html');
  });

  const connexionfacebook = single(async () => {
    let token: string;
    try {
      token = await page.social.signIn(['email']);
    } catch (e) {
      page.log('social sign-in', e);
      return dialogs.alert('erreur');
    }
    let profile;
    try {
      profile = await page.social.profile(token);
    } catch (e) {
      return page.log('social profile', e);
    }
    let answer: unknown;
    try {
      answer = await http.post('inscriptionClient', {
        name: profile.name,
        email: profile.email,
        device_id: profile.id,
        typeconn: 'fb',
        image: profile.picture.data.url,
        access_token: token,
      });
    } catch (e) {
      page.log('inscriptionClient', e);
      return dialogs.alert('verifier votre connexion');
    }
    kv.set('photo', profile.picture.data.url);
    const client = (answer as { client?: Record<string, unknown> } | null)?.client;
    if (!client || typeof client !== 'object') return;
    const t = (k: string) => String(client[k] ?? '');
    kv.set('client', t('id'));
    kv.set('nom', t('name'));
    kv.set('telephone', t('telephone'));
    kv.set('email', t('email'));
    kv.set('typeconn', 'facebook');
    nav.loadPage(t('compte') === 'nouv' ? `sign-up-page-2.html?client=${encodeURIComponent(t('id'))}` : 'index.html');
  });

  const envoinumerotelephone = single(async () => {
    const telephone = fieldOf(page, 'phone-input');
    if (!telephone) return dialogs.alert('Veuillez ajouter votre numero de télephone');
    try {
      await http.post('ajoutnumerotel', { telephone, client: urlVars(page).get('client') ?? '' });
    } catch (e) {
      page.log('ajoutnumerotel', e);
      return dialogs.alert('verifier votre connexionn');
    }
    nav.loadPage('sign-up-page-3.html');
  });

  function notificationpush() {
    const client = kv.get('client');
    if (!client) return;
    page.push.start(
      { senderId: page.settings.pushSenderId },
      (regId) =>
        void http.post('register', { regId }, { query: { client_id: client } }).catch((e) => {
          page.log('register', e);
          return dialogs.alert('Pas de connexion Ressayez plus tard');
        }),
      (m) => void dialogs.alert(m.message),
    );
  }

  function rappelrendezvous() {
    void http.post('rappeltravail', {}, { query: { client: kv.get('client') ?? '' } }).catch((e) => page.log('rappeltravail', e));
  }

  function getmyPos() {
    page.position.startContinuous(
      { minIntervalMs: 15000, minDistanceM: 20, provider: 'network' },
      (text) => applyFix(position, text),
      (e) => page.log('position', e),
    );
  }

  async function takePicture(source: 'camera' | 'gallery', show: boolean) {
    let address: string;
    try {
      address = await page.camera.take({ quality: 50, targetWidth: 0, targetHeight: 0, correctOrientation: true, source });
    } catch (e) {
      page.log('picture', e);
      return false;
    }
    imageUrl = address;
    const img = byId<HTMLImageElement>(page, 'camera_image');
    if (img) {
      await showPicture(page, img, address);
      if (show) img.hidden = false;
    }
    return true;
  }

  /** Signs the customer out: only the customer's own keys go. */
  function deconnect() {
    for (const k of CUSTOMER_KEYS) kv.remove(k);
    nav.loadPage('sign-in.html');
  }

  return {
    login,
    deconnect,
    inscription,
    connexionfacebook,
    envoinumerotelephone,
    notificationpush,
    rappelrendezvous,
    getmyPos,
    capturePhoto: async (onFail: () => void) => {
      if (!(await takePicture('camera', false))) onFail();
    },
    getcamera: () => takePicture('camera', true).then(() => undefined),
    getPhoto: () => takePicture('gallery', true).then(() => undefined),
    imageUrl: () => imageUrl,
  };
}
