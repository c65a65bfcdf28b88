// The auction client's pages: the home page's current lots with their
// countdowns, the live and next sales; the lot lists by kind of sale; a lot's
// detail with its gallery and bids; the contact and presentation pages.
import { html, type TemplateResult } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import { HttpError } from '../../shell/platform/types';
import { single } from '../shared/busy';
import { reversedDay } from '../shared/dates';
import { refuse } from '../shared/ops';
import { fieldOf, NO_CONNECTION, urlVars, type SecondaryPage } from '../shared/page';
import { belowText, BID_TEXTS, checkBid } from './bid';
import { carouselTemplate, startCarousels } from './carousel';
import { cleanMarkup } from './clean';
import { bidColour, currentBid, localTime, longEnd, priceNumber, priceText, shortEnd, type Lot } from './format';
import type { Ticker } from './ticker';

/** How many current lots the home page shows. */
export const HOME_LOTS = 4;

/**
 * Null means the answer has no such list, while an empty array is returned as it is; callers treat
 * the two differently. A null or undefined answer also gives null instead of throwing.
 */
const listOf = (v: unknown, key: string): unknown[] | null => {
  const list = (v as Record<string, unknown> | null)?.[key];
  return Array.isArray(list) ? list : null;
};
/**
 * The first element with the class, or null on a page that has none. The operations return without
 * drawing in that case.
 */
const holderOf = (page: SecondaryPage, cls: string) => page.doc.querySelector<HTMLElement>(`.${cls}`);
/**
 * Text for a template or an address: null and undefined become empty, while 0 stays "0".
 */
const s = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * One bid as the server sends it. The fields are unknown because nothing checks them on arrival;
 * `bidLine` turns each into text.
 */
interface Bid {
  rangencher?: unknown;
  couleur?: unknown;
  dateencher?: unknown;
  prix?: unknown;
}

/**
 * The colour goes into a style attribute, so it must be an optional # and 1 to 20 letters or
 * digits: "#999" and "red" pass, while "red;background:url(x)" becomes `transparent`. Without the
 * test a value could add further declarations to the style.
 */
const bidLine = (b: Bid) => html`<div class="bid-line">
  <span class="bid-rank" style=${`background-color:${/^#?[0-9A-Za-z]{1,20}$/.test(s(b.couleur)) ? s(b.couleur) : 'transparent'}`}>${s(b.rangencher)}</span>
  ${s(b.dateencher)} : ${s(b.prix)} DT
</div>`;

/**
 * Builds the page operations around one page and one ticker. They share `shownLot`, which
 * `detail_produit` sets and `validerEnchere` reads, so a bid can be sent only after a detail has
 * been drawn with its lot.
 */
export function auctionOps(page: SecondaryPage, ticker: Ticker) {
  const { http, settings } = page;
  // Only null and undefined fall back to the default picture; any other value is appended to the
  // picture host's address.
  const picture = (image: unknown) => (image === null || image === undefined ? settings.defaultPicture : settings.hoteimg + s(image));
  // Read again at each call, so an operation works from the address as it is at that moment.
  const vars = () => urlVars(page);

  // Sends a read request and turns a failure into a log entry and `undefined`. Callers test for
  // `undefined` and return, so a failed request leaves what is already on the page.
  async function ask(script: string, query: Record<string, string>, what: string): Promise<unknown | undefined> {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection pass by the
      // catch.
      return await http.get(script, query);
    } catch (e) {
      page.log(what, e);
      return undefined;
    }
  }

  // ---- Home page ----

  async function accueil() {
    const answer = await ask('enchere', { type: 'encours' }, 'accueil');
    const holder = holderOf(page, 'enchereencours');
    if (answer === undefined || !holder) return;
    const lots = listOf(answer, 'produit') as Lot[] | null;
    // An answer without a list empties the holder, whereas a failed request above leaves it
    // untouched.
    if (!lots) return renderFresh(null, holder);
    const shown = lots.slice(0, HOME_LOTS);
    const rows: Lot[][] = [];
    // Two tiles to a row: three lots give a row of two and a row of one.
    for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
    // The link to the full list depends on the number of lots received, not the number shown:
    // three lots give no link, four or six do. Each countdown span gets an id made from its lot's
    // id, which the loop below uses to find it.
    renderFresh(
      html`${rows.map(
        (row) => html`<div class="tile-row">
          ${row.map(
            (lot) => html`<a class="lot-tile" href=${`detail_produit.html?id=${encodeURIComponent(s(lot.id))}&type=encours`}>
              <img src=${picture(lot.image)} alt=${s(lot.libelle)} />
              <span class="countdown" id=${`timeleft${s(lot.id)}`} aria-live="off"></span>
            </a>`,
          )}
        </div>`,
      )}
      ${lots.length >= HOME_LOTS ? html`<a class="more-lots" href="enchereencours.html?type=encours">Voir plus de tableaux >></a>` : ''}`,
      holder,
    );
    // Runs after the drawing because the spans do not exist before it. A lot whose end date cannot
    // be read keeps its tile with an empty countdown.
    for (const lot of shown) {
      const end = localTime(lot.date_fin);
      const el = page.doc.getElementById(`timeleft${s(lot.id)}`);
      if (end && el) ticker.add(el, end.getTime());
    }
  }

  async function live() {
    const answer = await ask('enchere', { type: 'livecatalogue' }, 'live');
    const holder = holderOf(page, 'live');
    if (answer === undefined || !holder) return;
    const list = listOf(answer, 'produit') as Record<string, unknown>[] | null;
    // The empty list is caught as well, because the links below read `list[0]`.
    if (!list || !list.length) return renderFresh(null, holder);
    renderFresh(
      html`${carouselTemplate(
          list.map((c) => ({ picture: settings.hoteimg + s(c.image), caption: 'Enchére live en cours', href: 'enchereencours.html?type=live' })),
          'Vente en direct',
        )}
        <div class="live-links">
          <a href="enchereencours.html?type=touslive">${s(list[0].libelle)}</a>
          <a href="enchereencours.html?type=live">Vente En direct</a>
        </div>`,
      holder,
    );
    // Comes after the drawing, since it works on the elements now inside the holder.
    startCarousels(holder);
  }

  async function prochainenchere() {
    const answer = await ask('enchere', { type: 'prochaincatalogue' }, 'prochainenchere');
    const holder = holderOf(page, 'avenir');
    if (answer === undefined || !holder) return;
    const list = listOf(answer, 'produit') as Record<string, unknown>[] | null;
    // Only a missing list clears the holder here; an empty one still goes to the carousel, with no
    // slides.
    if (!list) return renderFresh(null, holder);
    renderFresh(
      carouselTemplate(
        list.map((c) => ({
          picture: settings.hoteimg + s(c.image),
          caption: `Prochaine Enchère ${reversedDay(s(c.date_fin))} ${s(c.heurefin)}`,
          href: 'enchereencours.html?type=prochain',
        })),
        'Prochaine vente',
      ),
      holder,
    );
    startCarousels(holder);
  }

  // ---- List page ----

  const bidLineOf = (lot: Lot, label: string, colour: string) =>
    html`<div class="price-line">${label}<span class=${colour ? `price-${colour}` : ''}>${priceText(currentBid(lot))} DT</span></div>`;
  const estimateLine = (lot: Lot) => html`<div class="price-line">Estimation : ${priceText(lot.prix_estime)} DT</div>`;

  // Chooses the price lines by kind of sale. `encours` and `live` show the current bid and the
  // estimate, `passe` the final value and the estimate, and `touslive` goes by the lot's `lancer`.
  // Any other type, `prochain` or an empty one included, shows the estimate alone.
  function priceLines(lot: Lot, type: string): TemplateResult {
    if (type === 'encours' || type === 'live') return html`${bidLineOf(lot, 'Enchére actuelle : ', bidColour(lot))}${estimateLine(lot)}`;
    if (type === 'passe') {
      // The starting price shown for an ended lot is green unless it is a number below the reserve.
      const noBid = lot.prix_actuelle === null || lot.prix_actuelle === undefined;
      // A comparison with NaN is false, so a lot without a bid and with a reserve of "x" comes out
      // green, where `bidColour` would give no colour. With a start of 1000 and a reserve of 1500
      // it is red.
      const below = priceNumber(currentBid(lot)) < priceNumber(lot.prix_min_vente);
      return html`${bidLineOf(lot, "Valeur d'Enchère : ", noBid ? (below ? 'red' : 'green') : bidColour(lot))}${estimateLine(lot)}`;
    }
    if (type === 'touslive') {
      // Converted so that 1 and "1" count alike. Null becomes 0 and is treated as waiting;
      // undefined becomes NaN, matches no state and draws no price.
      const state = Number(lot.lancer);
      if (state === 1) return bidLineOf(lot, 'Enchére actuelle : ', bidColour(lot));
      if (state === 2) return html`<div class="price-line">Prix Marteaux : <span class="price-black">${priceText(currentBid(lot))} DT</span></div>`;
      if (state === 0) return estimateLine(lot);
      return html``;
    }
    return estimateLine(lot);
  }

  // The right-hand column: the end day for every type but `touslive`, which shows the lot's state
  // instead. It reads `lancer` the same way as `priceLines`, so the two columns agree; an unknown
  // state leaves this one empty but keeps its element in the row.
  function endColumn(lot: Lot, type: string): TemplateResult {
    if (type !== 'touslive') return html`<div class="lot-end"><div>Fin</div><div>${shortEnd(lot.date_fin)}</div></div>`;
    const state = Number(lot.lancer);
    if (state === 0) return html`<div class="lot-end">En attente</div>`;
    if (state === 1) return html`<div class="lot-end price-green">Encours</div>`;
    if (state === 2) return html`<div class="lot-end price-red">Terminer</div>`;
    return html`<div class="lot-end"></div>`;
  }

  async function enchereencours() {
    // The address's type goes to the server, picks the price lines and is passed on in each lot's
    // link, so the detail opens with the same kind of sale.
    const type = vars().get('type') ?? '';
    const answer = await ask('enchere', { type }, 'enchereencours');
    const holder = holderOf(page, 'enchereencours');
    if (answer === undefined || !holder) return;
    const lots = listOf(answer, 'produit') as Lot[] | null;
    // A missing technique list counts as empty: the lots are still drawn, without a technique
    // line.
    const techniques = (listOf(answer, 'technique') ?? []) as { id: unknown; libelle: unknown }[];
    if (!lots) {
      renderFresh(html`<p class="centered">Pas de données trouvé</p>`, holder);
      return;
    }
    // Technique ids are compared as text, so a number 1 matches "1". A technique without a name is
    // left out rather than drawn as an empty label, and an empty lot list draws no rows.
    renderFresh(
      html`${lots.map(
        (lot) => html`<a class="lot-row" href=${`detail_produit.html?id=${encodeURIComponent(s(lot.id))}&type=${type}`}>
          <img src=${picture(lot.image)} alt="" />
          <div class="lot-text">
            <div class="lot-title">${s(lot.libelle)}</div>
            <div>${s(lot.nom)} ${s(lot.prenom)}</div>
            ${techniques
              .filter((t) => String(t.id) === s(lot.technique_id) && t.libelle !== null && t.libelle !== undefined)
              .map((t) => html`<div>Technique : ${s(t.libelle)}</div>`)}
            ${priceLines(lot, type)}
          </div>
          ${endColumn(lot, type)}
        </a>`,
      )}`,
      holder,
    );
  }

  // ---- Detail page ----

  const signInBack = (lotId: string, type: string) => `sign-in.html?link=enchere&id=${encodeURIComponent(lotId)}&type=${type}`;

  // The sign-in prompt that stands where the bid field would be. With `bare` the link leaves out
  // the lot and its type, so the sign-in page is given nothing to return to; otherwise it carries
  // both.
  function signInLink(lot: Lot, type: string, bare: boolean) {
    const href = bare ? 'sign-in.html' : signInBack(s(lot.id), type);
    return html`<p class="price-red">Pour ajouter une enchère</p><a class="button primary" href=${href}>Connexion</a>`;
  }

  /** The lot the detail shows, for the bid's checks. */
  let shownLot: Lot | null = null;

  // Draws the detail from the address's id and type. It is also used to refresh: after a bid is
  // answered, and from the bid list's buttons. It must therefore work when called repeatedly on
  // the same holder.
  async function detail_produit() {
    const v = vars();
    const type = v.get('type') ?? '';
    // Any stored value counts as signed in. This decides only what is drawn; a session that has
    // ended shows up as a 401 when the bid is sent.
    const signedIn = page.kv.get('client') !== null;
    const answer = await ask('detail_produit', { id: v.get('id') ?? '', type }, 'detail_produit');
    const holder = holderOf(page, 'enchereencours');
    if (answer === undefined || !holder) return;
    const a = answer as { produit?: Lot; gallerie?: unknown; enchere?: unknown };
    // Null when the lot is missing or not an object, so the template below can test `lot` alone.
    const lot = a.produit && typeof a.produit === 'object' ? a.produit : null;
    const gallery = listOf(answer, 'gallerie') as { image?: unknown }[] | null;
    const bids = listOf(answer, 'enchere') as Bid[] | null;
    // `bidding` covers the types where a signed-in customer gets the field. `running` is a
    // live-sale lot now open, which shows the same block with the bids but no field.
    const bidding = type === 'encours' || type === 'live';
    const running = type === 'touslive' && lot !== null && Number(lot.lancer) === 1;
    // For these types the page is nothing without its lot, so what was there stays, along with the
    // previous `shownLot`. Other types carry on and can still draw a gallery.
    if (!lot && (bidding || type === 'touslive')) return;
    // Kept in step with what is about to be drawn, because the next bid is checked against this
    // lot's price and dates. It becomes null when a detail is drawn without a lot.
    shownLot = lot;
    // A fragment goes into the template as nodes, where a string would be shown as escaped text.
    // It is built anew at each drawing because inserting a fragment empties it.
    const description = lot ? cleanMarkup(page.doc, lot.description) : null;
    // Shown only for a lot that is open to bids or running. Signed out, the customer sees the
    // sign-in link; signed in, the field and its button if `bidding`, or neither if `running`. The
    // `.plusdenchere` block exists only when the answer has a bid list, and `plusenchere` depends
    // on it.
    const bidBlock = lot && (bidding || running)
      ? html`<div class="bid-block">
          <div>Fin de l'enchére : ${longEnd(lot.date_fin)}</div>
          ${bidLineOf(lot, 'Enchére actuelle : ', bidColour(lot))}
          ${estimateLine(lot)}
          ${!signedIn
            ? signInLink(lot, type, running)
            : bidding
              ? html`<label class="price-red" for="enchere">Enchère</label>
                  <input id="enchere" type="text" inputmode="decimal" autocomplete="off" />
                  <button type="button" class="primary" @click=${() => void validerEnchere()}>Valider</button>`
              : ''}
          ${bids
            ? html`${bids.map(bidLine)}
                <div class="plusdenchere">
                  <button type="button" class="link" @click=${() => void (running ? detail_produit() : plusenchere())}>Voir plus</button>
                </div>`
            : ''}
        </div>`
      : '';
    // The lot, the gallery and the bid block are each optional; a `passe` lot adds its end date
    // with the note that the sale is over, as it has no bid block to show it.
    renderFresh(
      html`${lot
          ? html`<div class="lot-block">
              ${type === 'passe' ? html`<div>Fin de l'enchére : ${longEnd(lot.date_fin)} <small>(Enchère Terminé)</small></div>` : ''}
              <div>${s(lot.num)}</div>
              <div class="lot-description">${description}</div>
              <div>${s(lot.nom)} ${s(lot.prenom)}</div>
              <div>Dimension : ${s(lot.dimension)}</div>
            </div>`
          : ''}
        ${gallery ? carouselTemplate(gallery.map((g) => ({ picture: settings.hoteimg + s(g.image) })), 'Galerie') : ''}
        ${bidBlock}`,
      holder,
    );
    startCarousels(holder);
  }

  // Replaces the content of the "Voir plus" block with the bids that follow the first four. The
  // button it draws calls `detail_produit`, which draws the whole detail again and so brings back
  // "Voir plus".
  async function plusenchere() {
    const answer = await ask('tousenchere', { id: vars().get('id') ?? '' }, 'plusenchere');
    // Looked up after the request, so it is the block on the page now. It is null if the detail
    // was drawn without a bid list.
    const holder = holderOf(page, 'plusdenchere');
    if (answer === undefined || !holder) return;
    const all = listOf(answer, 'tousenchere') as Bid[] | null;
    if (!all) return renderFresh(null, holder);
    // Skips four entries by position, not by rank: six bids leave the fifth and sixth, and four or
    // fewer leave only the button.
    renderFresh(
      html`${all.slice(4).map(bidLine)}<button type="button" class="link" @click=${() => void detail_produit()}>Voir moin</button>`,
      holder,
    );
  }

  /**
   * The typed bid on the lot of the page's address, checked here and then by the server, which
   * takes the bidder from the customer's session. Its verdict comes after the lot is drawn again,
   * so the current bid the customer reads is the server's.
   */
  const validerEnchere = single(async () => {
    // Read before any waiting, so the bid and the way back from signing in refer to the same lot.
    const v = vars();
    const lotId = v.get('id') ?? '';
    const type = v.get('type') ?? '';
    if (!shownLot) return;
    // Gives either a message, for a refused bid, or the price text to send; a typed 2600 is sent
    // as "2600.000". The price it is checked against is the one last drawn and may be out of date,
    // which is why the server can still answer `bas`.
    const checked = checkBid(fieldOf(page, 'enchere'), shownLot, page.now());
    // Nothing has been sent at this point. The message is shown and the focus goes back to the
    // field.
    if ('message' in checked) return refuse(page, checked.message, 'enchere');
    let answer: unknown;
    try {
      answer = await http.post('ajouterenchere', { id: lotId, prix: checked.prix });
    } catch (e) {
      page.log('ajouterenchere', e);
      // A 401 means the session has ended, so the customer reads why before the page changes; the
      // modal is awaited for that. Any other failure gets the connection message, and the typed
      // bid stays in the field because nothing is drawn again.
      if (e instanceof HttpError && e.status === 401) {
        await page.dialogs.modal(BID_TEXTS.session);
        return page.nav.loadPage(signInBack(lotId, type));
      }
      return page.dialogs.alert(NO_CONNECTION);
    }
    const a = answer as { retour?: unknown; prix_actuelle?: unknown } | null;
    // Worked out from the bid's own answer before the lot is asked for again. For `bas` with
    // "2700.000" the message ends in "2700 DT", even if the detail then shows another price.
    const verdict = a?.retour === 'ok' ? BID_TEXTS.stored : a?.retour === 'bas' ? belowText(a.prix_actuelle) : a?.retour === 'termine' ? BID_TEXTS.ended : null;
    // An answer that says neither way is no verdict: the customer is not told the bid is in.
    if (verdict === null) return page.dialogs.alert(NO_CONNECTION);
    // Awaited so that the new price is on the page before the verdict opens. If this request
    // fails, `ask` logs it, the old detail stays and the verdict is still shown.
    await detail_produit();
    await page.dialogs.modal(verdict);
  });

  // ---- Contact and presentation ----

  async function contact() {
    const answer = await ask('contact', {}, 'contact');
    const holder = holderOf(page, 'contact');
    // A failed request gives `undefined`, which the optional access passes through, so failure and
    // an answer without a contact both end at the check below and leave the page alone.
    const c = (answer as { contact?: Record<string, unknown> } | undefined)?.contact;
    if (!holder || !c || typeof c !== 'object') return;
    renderFresh(
      html`<p>Adresse: ${s(c.adresse)}</p>
        <p>Téléphone: <a href=${`tel:${s(c.telephone)}`}>${s(c.telephone)}</a></p>
        <p>Fax: ${s(c.fax)}</p>
        <p>Email:  <a href=${`mailto:${s(c.mail)}`}>${s(c.email)}</a></p>`,
      holder,
    );
  }

  // Serves two pages that differ by the address's type, which selects both the server's text and
  // the heading.
  async function presentation() {
    const type = vars().get('type') ?? '';
    const answer = await ask('presentation', { type }, 'presentation');
    const holder = holderOf(page, 'presentation');
    const p = (answer as { presentation?: Record<string, unknown> } | undefined)?.presentation;
    // Unlike the contact page, an answer without a presentation still draws: the heading appears
    // above an empty text.
    if (!holder || answer === undefined) return;
    // The description is markup, so it passes through `cleanMarkup` and keeps its paragraphs and
    // lists but no attributes. A null description gives an empty fragment.
    renderFresh(
      html`<h2>${type === 'presentation' ? 'Presentaion' : 'Achat et vendre'}</h2>
        <div class="presentation-text">${cleanMarkup(page.doc, p && typeof p === 'object' ? p.description : '')}</div>`,
      holder,
    );
  }

  // `validerEnchere` goes out already wrapped by `single`, and the button in the detail calls the
  // same wrapped function, so a second tap during a running bid sends nothing, whichever way it
  // was started.
  return { accueil, live, prochainenchere, enchereencours, detail_produit, plusenchere, contact, presentation, validerEnchere };
}
