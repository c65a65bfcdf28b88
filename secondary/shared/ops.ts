// The shared script of the secondary clients: the country and town pickers,
// the registration with its pictures, the auction customers' sign-in, the
// side menu, push registration and the continuous position.
import { html, type TemplateResult } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import type { OpName } from '../../shell/operations';
import { HttpError } from '../../shell/platform/types';
import { single } from './busy';
import { sendStamp } from './dates';
import { byId, fieldOf, NO_CONNECTION, searchOf, showPicture, urlVars, type SecondaryPage } from './page';
import { getUrlParameter } from './urlVars';

/** Position globals: empty text while none is known. */
export interface PositionState {
  lat: string;
  longi: string;
  nouvLat: string;
  nouvLong: string;
}

export const newPosition = (): PositionState => ({ lat: '', longi: '', nouvLat: '', nouvLong: '' });

export interface Picture {
  image: string;
  type: 'photo';
}

/** An answer that means the e-mail address is registered already. */
export function countsAsEmpty(v: unknown): boolean {
  return v === '' || v === 0 || v === '0' || v === false || v === null || v === undefined || (Array.isArray(v) && v.length === 0);
}

const entries = (v: unknown, key: string): { id: unknown; libelle: unknown }[] | null => {
  const list = (v as Record<string, unknown> | null)?.[key];
  return Array.isArray(list) ? (list as { id: unknown; libelle: unknown }[]) : null;
};

function fillPicker(select: HTMLSelectElement | null, first: string, list: { id: unknown; libelle: unknown }[]) {
  if (!select) return;
  renderFresh(
    html`<option value="0">${first}</option>${list.map((e) => html`<option value=${String(e.id)}>${String(e.libelle ?? '')}</option>`)}`,
    select,
  );
}

/** The six required fields of the registration, in the order they are checked. */
export const REGISTRATION_CHECKS: readonly { field: string; message: string; focus: string }[] = [
  { field: 'name', message: 'Veuillez ajouter votre nom ', focus: 'name' },
  { field: 'prenom', message: 'Veuillez ajouter votre prenom ', focus: 'prenom' },
  { field: 'email', message: 'Veuillez ajouter votre email', focus: 'email' },
  { field: 'telephone', message: 'Veuillez ajouter votre numero de telephone', focus: 'telephone' },
  { field: 'adresse', message: 'Veuillez ajouter votre adresse', focus: 'adresse' },
  { field: 'password', message: 'Veuillez ajouter votre mot de passe', focus: 'userpassword' },
];

/** Shows `message` in the modal box and, once it closes, puts the focus on `focus`. */
export async function refuse(page: SecondaryPage, message: string, focus: string): Promise<void> {
  await page.dialogs.modal(message);
  byId(page, focus)?.focus();
}

/** The keys the sign-ins write: the signed-in customer. "Deconnexion" removes these and no other. */
export const CUSTOMER_KEYS = ['client', 'nom', 'prenom', 'telephone', 'adresse', 'email', 'typeconn', 'photo'] as const;

/** Menu entries' names that no operation anywhere bears: a tap on them does nothing. */
export const NO_OPERATION = ['facture', 'versement', 'gestionStock', 'validerStock', 'bonLivraison'] as const;
type NoOperation = (typeof NO_OPERATION)[number];
// None of them may turn into an operation of the app unnoticed.
const noneIsAnOperation: Extract<NoOperation, OpName> extends never ? true : never = true;
void noneIsAnOperation;

export interface MenuEntry {
  label: string;
  /** The app's operation the entry names, or a name no operation bears. */
  op: OpName | NoOperation;
  args: unknown[];
  /** `type_id` codes that see it; 'all' for every user. */
  roles: readonly number[] | 'all';
  level?: boolean;
  id?: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Accueil', op: 'page_garde', args: [], roles: 'all' },
  { label: 'Bon de livraison', op: 'facture', args: [0], roles: [7] },
  { label: 'Liste de BL', op: 'bonlivraison', args: [], roles: [7] },
  { label: 'Client', op: 'client', args: [], roles: [7], level: true },
  { label: 'Versement', op: 'versement', args: [], roles: [7] },
  { label: 'Reglement', op: 'reglement', args: [], roles: [7] },
  { label: 'Gestion de stock', op: 'gestionStock', args: [], roles: [7] },
  { label: 'Validation de stock', op: 'validerStock', args: [], roles: [7] },
  { label: 'Boncommande', op: 'Commande', args: [0], roles: [3, 6] },
  { label: 'Liste de boncommande', op: 'bonCom', args: [], roles: [3, 6] },
  { label: 'Factures', op: 'bonLivraison', args: [], roles: [3, 6], level: true },
  { label: 'Client', op: 'client', args: [], roles: [3, 6], level: true },
  { label: 'Versement', op: 'versement', args: [], roles: [3, 6] },
  { label: 'Reglement', op: 'reglement', args: [], roles: [3, 6] },
  { label: 'Etat de stock', op: 'etatstock', args: [], roles: [6] },
  { label: 'Validation de stock', op: 'validerStock', args: [], roles: [6] },
  { label: 'Factures à encaisser', op: 'bonlivraison', args: [], roles: [5] },
  { label: 'Etat de stock', op: 'etatstock', args: [], roles: [5] },
  { label: 'Validation de stock', op: 'validerStock', args: [], roles: [5] },
  { label: 'Deconnexion', op: 'deconnect', args: [], roles: 'all', id: 'deconnexion' },
];

/** The entries a `type_id` sees (compared as a number; none without the key). */
export function menuEntriesFor(typeId: string | null): MenuEntry[] {
  const code = typeId === null ? NaN : Number(typeId);
  return MENU_ENTRIES.filter((e) => e.roles === 'all' || e.roles.includes(code));
}

/** The page's own operations of the names that menu entries and the sign-out call. */
export type PageOps = Partial<Record<OpName, (...args: unknown[]) => unknown>>;

/**
 * What a menu entry's tap does on a page of these clients: the page's own operation of its
 * name; else, for an operation of the app, the app's main page, the only place that holds
 * it; nothing for a name no operation bears.
 */
export function menuAction(page: SecondaryPage, pageOps: PageOps, e: MenuEntry): () => void {
  const own = (pageOps as Partial<Record<string, (...args: unknown[]) => unknown>>)[e.op];
  if (own) return () => void own(...e.args);
  if ((NO_OPERATION as readonly string[]).includes(e.op)) return () => undefined;
  return () => page.nav.loadPage(page.settings.appPage);
}

export function sharedOps(page: SecondaryPage, pageOps: PageOps = {}) {
  const image: Picture[] = [];
  const position = newPosition();
  const http = page.http;

  async function pays() {
    try {
      const list = entries(await http.get('pays'), 'pays');
      if (list) fillPicker(byId(page, 'listpays'), 'Choisir pays', list);
    } catch (e) {
      page.log('pays', e);
    }
  }

  async function getville() {
    try {
      const list = entries(await http.get('ville', { pays: fieldOf(page, 'listpays') }), 'ville');
      if (list) fillPicker(byId(page, 'listville'), 'Choisir ville', list);
    } catch (e) {
      page.log('ville', e);
    }
  }

  async function takePicture(source: 'camera' | 'gallery') {
    let address: string;
    try {
      address = await page.camera.take({ quality: 50, targetWidth: 0, targetHeight: 0, correctOrientation: true, source });
    } catch (e) {
      page.log('picture', e);
      return;
    }
    const img = byId<HTMLImageElement>(page, 'camera_image');
    if (img) {
      img.hidden = false;
      img.style.display = 'block';
      await showPicture(page, img, address);
    }
    image.push({ image: address, type: 'photo' });
  }

  /**
   * Registration: the account, then its pictures, with one verdict. The server keeps an account
   * announced with pictures unusable until all of them have arrived, and a new registration of
   * the same e-mail replaces it, so a failed upload leaves no account behind.
   */
  const inscription = single(async () => {
    const now = page.now();
    const date = sendStamp(now);
    for (const c of REGISTRATION_CHECKS) {
      if (fieldOf(page, c.field) === '') return refuse(page, c.message, c.focus);
    }
    const pictures = [...image];
    let answer: unknown;
    try {
      answer = await http.post('inscriptionClient', {
        login: fieldOf(page, 'login'),
        mp: fieldOf(page, 'password'),
        nom: fieldOf(page, 'name'),
        telephone: fieldOf(page, 'telephone'),
        adresse: fieldOf(page, 'adresse'),
        email: fieldOf(page, 'email'),
        typeconn: 'normal',
        prenom: fieldOf(page, 'prenom'),
        pays: fieldOf(page, 'listpays'),
        ville: fieldOf(page, 'listville'),
        date,
        photos: pictures.length,
      });
    } catch (e) {
      page.log('inscription', e);
      return page.dialogs.alert(NO_CONNECTION);
    }
    if (countsAsEmpty(answer)) return page.dialogs.modal('Cet Email déjà exist');
    const id = String(answer);
    if (pictures.length) {
      const sent = await Promise.allSettled(
        pictures.map((p, key) => http.upload('fichier', p.image, { id, key, type: fieldOf(page, 'name'), date })),
      );
      const failed = sent.filter((s): s is PromiseRejectedResult => s.status === 'rejected');
      if (failed.some((f) => !(f.reason instanceof HttpError && f.reason.kind === 'json'))) return page.dialogs.alert(NO_CONNECTION);
      // An answer that is no JSON says nothing either way: the page stays.
      if (failed.length) return;
    }
    await page.dialogs.modal('Inscription terminé');
    page.nav.loadPage('sign-in.html');
  });

  /** The auction customers' sign-in; back to the lot it came from when its address says so. */
  const login = single(async () => {
    const user = await askSignIn(page);
    if (!user) return;
    const t = (k: string) => String(user[k] ?? '');
    const kv = page.kv;
    kv.set('client', t('id'));
    kv.set('nom', `${t('nom')} ${t('prenom')}`);
    kv.set('prenom', t('prenom'));
    kv.set('telephone', t('telephone'));
    kv.set('adresse', t('adresse'));
    kv.set('email', t('email'));
    kv.set('typeconn', 'normal');
    kv.set('photo', t('piece'));
    greet(page, t('nom'));
    const vars = urlVars(page);
    if (vars.get('link') === 'enchere') {
      page.nav.loadPage(`detail_produit.html?id=${vars.get('id') ?? ''}&type=${vars.get('type') ?? ''}`);
    } else page.nav.loadPage('index.html');
  });

  function notificationpush() {
    const commercialId = page.kv.get('id_com');
    if (!commercialId) return;
    page.push.start(
      { senderId: page.settings.pushSenderId },
      (regId) => void http.post('register', { regId }, { query: { commercial_id: commercialId } }).catch((e) => page.log('register', e)),
      (m) => void page.dialogs.alert(m.message),
    );
  }

  function getmyPos() {
    page.position.startContinuous(
      { minIntervalMs: 15000, minDistanceM: 20, provider: 'network' },
      (text) => applyFix(position, text),
      (e) => void page.dialogs.alert(`ERROR! ${JSON.stringify(e)}`),
    );
  }

  function menu() {
    const kv = page.kv;
    const client = kv.get('client');
    const panel = page.doc.querySelector<HTMLElement>('.main-menu');
    if (!panel) return;
    const header = html`<div class="menu-header">
      <button type="button" class="menu-close" aria-label="Fermer le menu">×</button>
      ${client
        ? html`<img class="profile-picture" width="76" height="76" alt="" src=${page.settings.hoteimg + (kv.get('photo') ?? '')} />
            <div class="profile-name">${kv.get('nom') ?? ''}</div>
            <div class="profile-email">${kv.get('email') ?? ''}</div>`
        : ''}
    </div>`;
    const items: TemplateResult[] = menuEntriesFor(kv.get('type_id')).map(
      (e) => html`<button type="button" class="menu-item ${e.level ? 'level' : ''}" id=${e.id ?? ''} @click=${menuAction(page, pageOps, e)}>
        <span class="menu-item-title">${e.label}</span><span class="menu-arrow" aria-hidden="true">›</span>
      </button>`,
    );
    renderFresh(html`${header}<nav class="menu-entries">${items}</nav>`, panel);
    const icon = () => page.doc.querySelector<HTMLElement>('.menu-open');
    const overlay = () => byId(page, 'load');
    panel.querySelector('.menu-close')?.addEventListener('click', () => {
      panel.classList.add('hidden-soft');
      icon()?.classList.add('closed');
      overlay()?.setAttribute('hidden', '');
    });
    // One document-wide handler per page: the menu may be drawn again without binding twice.
    const doc = page.doc as Document & { secondaryMenuBound?: boolean };
    if (doc.secondaryMenuBound) return;
    doc.secondaryMenuBound = true;
    doc.addEventListener('click', (ev) => {
      const target = ev.target as Element | null;
      if (target?.closest('.menu-open')) {
        const p = page.doc.querySelector<HTMLElement>('.main-menu');
        p?.classList.toggle('hidden-soft');
        const closed = icon()?.classList.toggle('closed');
        if (closed) overlay()?.setAttribute('hidden', '');
        else overlay()?.removeAttribute('hidden');
        return;
      }
      const level = target?.closest('.level');
      const next = level?.nextElementSibling as HTMLElement | null | undefined;
      if (next) next.hidden = !next.hidden;
    });
  }

  function deconnexion() {
    page.kv.remove('id_com');
    void pageOps.connexion?.();
  }

  return {
    getUrlVars: () => urlVars(page),
    getUrlParameter: (name: string) => getUrlParameter(searchOf(page), name),
    pays,
    getville,
    inscription,
    getcamera: (_arg?: unknown) => takePicture('camera'),
    getPhoto: (_arg?: unknown) => takePicture('gallery'),
    login,
    notificationpush,
    getmyPos,
    menu,
    deconnexion,
    /** The page's globals, for the pages and the tests that read them. */
    state: { image, position },
  };
}

/** One fix of the continuous service: gps sets the device position, network also the request's. */
export function applyFix(position: PositionState, text: string): void {
  let fix: { provider?: unknown; latitude?: unknown; longitude?: unknown };
  try {
    fix = JSON.parse(text);
  } catch {
    return;
  }
  if (!fix || (fix.provider !== 'gps' && fix.provider !== 'network')) return;
  position.lat = String(fix.latitude);
  position.longi = String(fix.longitude);
  if (fix.provider === 'network') {
    position.nouvLat = String(fix.latitude);
    position.nouvLong = String(fix.longitude);
  }
}

export type SharedOps = ReturnType<typeof sharedOps>;

/**
 * The sign-in's request from the fields `username` and `password`: the answer's `user`, or
 * undefined once the customer has been told why there is none.
 */
export async function askSignIn(page: SecondaryPage): Promise<Record<string, unknown> | undefined> {
  const username = fieldOf(page, 'username');
  const password = fieldOf(page, 'password');
  if (!username || !password) return void (await page.dialogs.modal('Login ou mot de passe vide'));
  let answer: unknown;
  try {
    answer = await page.http.post('user', { login: username, password });
  } catch (e) {
    page.log('user', e);
    return void (await page.dialogs.alert(NO_CONNECTION));
  }
  const user = (answer as { user?: unknown } | null)?.user;
  if (!user || typeof user !== 'object') return void (await page.dialogs.modal('Login ou mot de passe incorrecte'));
  return user as Record<string, unknown>;
}

/** "Bienvenue" and the name in `nomCom`, drawn as text. */
export function greet(page: SecondaryPage, name: string): void {
  const greeting = byId(page, 'nomCom');
  if (!greeting) return;
  greeting.hidden = false;
  greeting.textContent = `Bienvenue ${name}`;
}
