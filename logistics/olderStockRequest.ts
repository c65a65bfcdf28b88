// The older stock request, which no menu opens: operations called by name that
// work on their own holders (the family picker `famille_list`, the article list
// `prod_list_St`, the search field and the send button `bout_stock`, where a
// page provides them) and on two lists of their own that last as long as the
// page: the last family's articles and the request lines, kept across families.
import { html } from 'lit-html';
import { app, callOp, type AppContext } from '../shell/app';
import { entryOf, wireText } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { dayText } from '../shell/dates';
import { postDocument, anyAnswer } from '../shell/document';
import { byId, fieldValue } from '../shell/dom';
import { renderFresh } from '../shell/frame';
import { parseQuantity } from '../shell/money';
import { asList } from '../shell/schema';

export const OLDER_TEXT = {
  noLines: 'veuillez ajouter des articles',
  sent: 'demande envoyé',
  network: 'pas de connexion réessayer plus tard',
  refused: 'demande refusée, réessayer plus tard',
  whole: 'la quantité doit être un nombre entier positif',
} as const;

export const OLDER_TIMEOUT = { read: 15000, post: 15000 } as const;

export interface OlderArticle {
  id: string;
  Designation: string;
}
export interface OlderLine {
  id: string;
  qte: string;
}

const held = new WeakMap<AppContext, { tout_article: OlderArticle[]; ligneDemande: OlderLine[] }>();

/** This page's two lists, empty at its start. */
export function olderRequest() {
  let h = held.get(app);
  if (!h) held.set(app, (h = { tout_article: [], ligneDemande: [] }));
  return h;
}

const holdsValue = (text: string) => text.trim() !== '' && Number(text.trim()) !== 0;

/** The chosen family's articles from the server, each with its quantity field; the lines' quantities shown again. */
export async function changer_famille(): Promise<void> {
  const search = byId<HTMLInputElement>('search');
  if (search) search.value = '';
  const famille = fieldValue('famille_list') ?? '';
  let answer: unknown;
  try {
    answer = await app.p.http.get('article', [['famille', famille]], { timeoutMs: OLDER_TIMEOUT.read });
  } catch (e) {
    app.p.log('article failed:', e);
    return;
  }
  const h = olderRequest();
  h.tout_article = asList(entryOf(answer).article).map((raw) => {
    const a = entryOf(raw);
    return { id: wireText(a.id), Designation: wireText(a.Designation) };
  });
  const list = byId('prod_list_St');
  if (!list) return;
  renderFresh(
    html`${h.tout_article.map(
      (a) => html`<div class="older-request-line" id=${`bloc${a.id}`}>
        <div id=${`Nom${a.id}`}>${a.Designation}</div>
        <label>Qte <input type="number" id=${`qte${a.id}`} value="0" min="0" step="1" @input=${() => ajouterArticle(a.id)} /></label>
      </div>`,
    )}`,
    list,
  );
  for (const l of h.ligneDemande) {
    const f = byId<HTMLInputElement>(`qte${l.id}`);
    if (f) f.value = l.qte;
  }
}

/** Keeps the line of article `key` in step with its field: a value replaces or appends it, 0 or empty removes it. */
export function ajouterArticle(key: string | number): void {
  const id = String(key);
  const text = fieldValue(`qte${id}`) ?? '';
  const h = olderRequest();
  const at = h.ligneDemande.findIndex((l) => l.id === id);
  if (!holdsValue(text)) {
    if (at >= 0) h.ligneDemande.splice(at, 1);
  } else if (at >= 0) h.ligneDemande[at].qte = text;
  else h.ligneDemande.push({ id, qte: text });
}

/** Shows the blocks whose name holds the search text as typed or in upper case; empty shows every block. */
export function searching(): void {
  const typed = fieldValue('search') ?? '';
  for (const a of olderRequest().tout_article) {
    const block = byId(`bloc${a.id}`);
    if (!block) continue;
    const name = byId(`Nom${a.id}`)?.textContent ?? '';
    block.style.display = typed === '' || name.includes(typed) || name.includes(typed.toUpperCase()) ? '' : 'none';
  }
}

const button = (on: boolean) => {
  const b = byId('bout_stock');
  if (b) b.style.display = on ? '' : 'none';
};

/** Sends the lines once per tap; a refusal or a failed post gives the button back with its message. */
export function envoi_stock(): Promise<void> {
  return exclusive('older-stock-request', sendOlder).then(() => undefined);
}

async function sendOlder(): Promise<void> {
  const { p, s } = app;
  const h = olderRequest();
  if (!h.ligneDemande.length) {
    await p.dialogs.alert(OLDER_TEXT.noLines);
    return;
  }
  if (h.ligneDemande.some((l) => parseQuantity(l.qte) === null)) {
    await p.dialogs.alert(OLDER_TEXT.whole);
    return;
  }
  const lines = h.ligneDemande.map((l) => ({ id: l.id, qte: l.qte.trim() }));
  button(false);
  const outcome = await postDocument(
    p.http,
    'ajout_demande_stock',
    [['demande', lines], ['commercial', wireText(s.utilisateur_id ?? app.session.get('utilisateur_id'))], ['date', s.today ?? dayText()], ['vehicul', '']],
    { timeoutMs: OLDER_TIMEOUT.post, judge: anyAnswer },
  );
  if (outcome.kind === 'noAnswer') {
    p.log('ajout_demande_stock:', outcome.error);
    button(true);
    await p.dialogs.alert(OLDER_TEXT.network);
    return;
  }
  const a = outcome.answer;
  if (a === false || a === 0 || a === null || a === '') {
    button(true);
    await p.dialogs.alert(OLDER_TEXT.refused);
    return;
  }
  // Sent: the same lines are not requested a second time.
  h.ligneDemande = [];
  await p.dialogs.alert(OLDER_TEXT.sent);
  callOp('page_garde');
}
