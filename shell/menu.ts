// The side menu: one table of entries, filtered by role and flags.
import { html } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { app, perLoad, runCall } from './app';
import { closeMenu, menu, openMenu, renderFresh } from './frame';
import { hasRole, isDualRole, ROLE, type RoleCode } from './roles';
import type { OpCall } from './operations';
import { toNumber } from './session';
import { signOutHidden } from './home';
import { glyph, type GlyphName } from './glyphs';

/**
 * One row of the menu. The operation and its arguments come from `OpCall`, so a tapped entry is
 * handed to `runCall` as it is.
 */
export type MenuEntry = OpCall & {
  label: string;
  /** Role codes that see the entry; 'all' for every role. */
  roles: readonly RoleCode[] | 'all';
  /**
   * A further test on top of the role: 'merchandiser0' needs the merchandiser flag to read as 0,
   * 'dual' needs `isDualRole` to accept the two flags. Without it the role alone decides.
   */
  cond?: 'merchandiser0' | 'dual';
  /**
   * Holds one of the two keys; `icon` looks for `picture` to choose between an image and a drawn
   * glyph.
   */
  icon: { picture: string } | { glyph: GlyphName };
  /**
   * Becomes the element's id on the page, so it must be unique there. Entries without one get no
   * id attribute at all.
   */
  id?: string;
};

const pic = (picture: string) => ({ picture });
const gl = (glyph: GlyphName) => ({ glyph });

const HOME: MenuEntry = { label: 'الرئيسية', op: 'page_garde', args: [], roles: 'all', icon: pic('icons/home-b.svg') };
/**
 * A function, because the entry stands at a different place in the table for different roles. The
 * role lists passed to it must not overlap, or a role would see the entry twice. Roles in none of
 * the lists, such as the driver, don't get it even when their flags say dual.
 */
const SWITCH = (roles: readonly RoleCode[]): MenuEntry => ({
  label: 'تغيير الحساب', op: 'typeconnexion', args: [], roles, cond: 'dual', icon: gl('switch'),
});
/**
 * `menuBar` finds this entry by its id when it has to hide it, so the two must stay the same.
 */
const SIGN_OUT: MenuEntry = {
  label: 'الخروج', op: 'deconnect', args: [], roles: 'all', icon: pic('icons/logout-b.svg'), id: 'deconnexion',
};

/** Every entry in the order the menu shows them; each role sees its own subset. */
export const MENU_TABLE: MenuEntry[] = [
  HOME,
  { label: ' الطلبيات', op: 'bonCom', args: [], roles: [ROLE.orderTaker], icon: pic('images/shoppingcard-b.png') },
  { label: 'البيع المباشر', op: 'ajout_facture', args: [], roles: [ROLE.vanSalesman], icon: gl('cart') },
  // Salesmen
  { label: ' طلبية بدون موقع', op: 'commande_sansgps', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: pic('images/shoppingcard-b.png') },
  { label: 'الفواتير', op: 'toutlesfactures', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('list') },
  { label: 'الفواتير المستحقة', op: 'factureclient', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: pic('icons/my-wallet-b.png') },
  { label: 'الزبائن', op: 'client', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: pic('icons/avatar-b.svg') },
  { label: 'الشكاوي', op: 'reclamation', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('bubbles') },
  { label: 'الزيارات', op: 'visite', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('handshake') },
  { label: 'برنامج الزيارات', op: 'planning_visite', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('calendar') },
  { label: 'طلبية مسوق', op: 'demandestock', args: [], roles: [ROLE.vanSalesman], icon: gl('boxes') },
  { label: 'ايصال قبض حر', op: 'reglement', args: [1], roles: [ROLE.vanSalesman, ROLE.orderTaker], cond: 'merchandiser0', icon: pic('images/money-b.png') },
  { label: 'ايصال قبض على فاتورة', op: 'bonlivraison', args: [1], roles: [ROLE.vanSalesman, ROLE.orderTaker], cond: 'merchandiser0', icon: pic('images/money-b.png') },
  { label: 'مديونية الزبائن', op: 'soldetoutclient', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: pic('images/money-b.png') },
  { label: 'كشف  حساب', op: 'soldeclient2', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('banknote') },
  { label: 'فواتير التخفيض', op: 'listfactureremise', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('percent') },
  // Driver
  { label: 'الشحنات', op: 'facture_livreur', args: [], roles: [ROLE.driver], icon: gl('openbox') },
  { label: 'الزبائن', op: 'client', args: [], roles: [ROLE.driver], icon: pic('icons/avatar-b.svg') },
  { label: 'الشكاوي', op: 'reclamation', args: [], roles: [ROLE.driver], icon: gl('bubbles') },
  // Merchandiser
  { label: 'الزبائن', op: 'client', args: [], roles: [ROLE.merchandiser], icon: pic('icons/avatar-b.svg') },
  { label: 'الزيارات', op: 'visite_marchandiser', args: [], roles: [ROLE.merchandiser], icon: pic('images/handshake-b.png') },
  { label: 'برنامج الزيارات', op: 'planning_visite', args: [], roles: [ROLE.merchandiser], icon: gl('calendar') },
  { label: 'تقرير الاصناف', op: 'rapport_disponibilite', args: [0], roles: [ROLE.merchandiser], icon: gl('openbox') },
  { label: 'تقرير العرض', op: 'rapport_marchandier', args: [], roles: [ROLE.merchandiser], icon: pic('images/shop-b.png') },
  { label: 'ملخص التقارير', op: 'recap_rapport_merchandiser', args: [], roles: [ROLE.merchandiser], icon: gl('document') },
  SWITCH([ROLE.merchandiser]),
  // Supervisor
  { label: 'زيارات المسوقين', op: 'listvisite_commercial', args: [], roles: [ROLE.supervisor], icon: gl('document') },
  { label: 'طلبيات المسوقين', op: 'commande_commercial', args: [], roles: [ROLE.supervisor], icon: gl('list') },
  { label: 'المدفوعات', op: 'reglement_commercial', args: [], roles: [ROLE.supervisor], icon: gl('banknote') },
  { label: 'متابعة تغيير المواقع', op: 'historique_changement_position', args: [], roles: [ROLE.supervisor], icon: gl('pin') },
  { label: 'مديونية الزبائن', op: 'soldetoutclient', args: [], roles: [ROLE.supervisor], icon: pic('images/money-b.png') },
  { label: 'الدين العام للمسوقين', op: 'soldecommercial', args: [], roles: [ROLE.supervisor], icon: gl('banknote') },
  SWITCH([ROLE.supervisor]),
  // Warehouse keeper, then the van salesman's credit notes
  { label: 'فواتير بدون سائق', op: 'facture_magasinier', args: [0], roles: [ROLE.warehouse], icon: gl('list') },
  { label: 'فواتير في الانتظار', op: 'facture_magasinier', args: [1], roles: [ROLE.warehouse], icon: gl('truck') },
  { label: 'فاتورة ارجاع', op: 'listavoir', args: [], roles: [ROLE.vanSalesman], icon: gl('openbox') },
  // Upload
  { label: 'رفع البيانات', op: 'page_synchro', args: [], roles: [ROLE.vanSalesman, ROLE.orderTaker], icon: gl('arrows') },
  SWITCH([ROLE.vanSalesman, ROLE.orderTaker]),
  SIGN_OUT,
];

/** The entries that the given role and flags see, in order. */
export function menuEntries(type: unknown, merchandiser: unknown, superviseur: unknown): MenuEntry[] {
  // The stored role may be a text, so it is turned into a number before it is compared: '4' and 4
  // give the same menu.
  const role = toNumber(type);
  const dual = isDualRole(merchandiser, superviseur);
  // Filtering keeps the order of the table, so moving a row moves the entry for every role that
  // sees it. The role is tested first, then the condition; an entry has to pass both.
  return MENU_TABLE.filter((e) => {
    // A role that no row lists, such as 3, or no role at all, is left with just the entries for
    // 'all': home and sign-out.
    if (e.roles !== 'all' && !hasRole(e.roles, role)) return false;
    // Only a flag that reads as 0 passes. For an order taker, flag 0 shows the two receipt
    // entries, while flag 2 or a missing flag drops them.
    if (e.cond === 'merchandiser0' && toNumber(merchandiser) !== 0) return false;
    if (e.cond === 'dual' && !dual) return false;
    return true;
  });
}

/**
 * The picture has an empty alt text because the entry's label already names it to a screen reader.
 */
function icon(e: MenuEntry) {
  return 'picture' in e.icon
    ? html`<img class="menu-item-icon" src=${e.icon.picture} alt="" />`
    : glyph(e.icon.glyph, 'menu-item-icon glyph');
}

// Whether this page load has bound the menu icon's click.
const binding = perLoad(() => ({ bound: false }));

/** Rebuilds the side menu from the stored role and flags. Does not open it. */
export function menuBar() {
  const s = app.session;
  // The values go in as stored; `menuEntries` does the conversion. They are read again at each
  // call, so after a change of role or flags the menu stays as it was until the next `menuBar`.
  const entries = menuEntries(s.get('type'), s.get('merchandiser'), s.get('superviseur'));
  // Null and the empty text both count as signed out. This decides just the profile block with the
  // name; the entries are drawn either way, according to the role.
  const signedIn = app.s.utilisateur_id !== null && app.s.utilisateur_id !== '';
  // Fresh elements each time: an entry must not inherit the hidden style of the
  // sign-out entry that stood at its place in the last menu.
  renderFresh(
    html`
      <div class="menu-header">
        <img class="menu-close" src="icons/close.svg" alt="إغلاق" role="button" @click=${closeMenu} />
        ${signedIn
          ? html`<div class="menu-profile">
              <img src="images/logo.png" width="76" alt="" />
              <div class="profile-name">${s.get('nom') ?? ''}</div>
            </div>`
          : null}
      </div>
      ${entries.map(
        (e) => html`<a class="menu-item" id=${ifDefined(e.id)} href="#" role="button"
          @click=${(ev: Event) => {
            ev.preventDefault();
            runCall(e);
          }}>
          <span class="menu-item-title">${e.label}</span>${icon(e)}<span class="menu-item-arrow">‹</span>
        </a>`,
      )}
    `,
    menu(),
  );
  // An offline home hid the sign-out entry; a rebuild must not bring it back early.
  if (signOutHidden()) {
    // Has to come after the render, since the entry is looked up among the elements just drawn.
    // Nothing happens if it isn't on the page.
    const out = app.doc.getElementById('deconnexion');
    if (out) out.style.display = 'none';
  }
  // `menuBar` runs again for each rebuild. Without this flag every run would add one more
  // listener, and a single tap would then call `openMenu` several times.
  if (!binding().bound) {
    // Bound once on the page, so a menu icon drawn later works too.
    binding().bound = true;
    // Listens on the document and relies on the click bubbling up, so the icon itself needs no
    // handler and may be redrawn freely. A handler that stops the click on its way up would keep
    // the menu shut.
    app.doc.addEventListener('click', (ev) => {
      const t = ev.target as Element | null;
      // `closest` also accepts a tap on something inside the icon, such as an image. The optional
      // calls skip a target that is null or has no `closest`.
      if (t?.closest?.('.menu-open')) openMenu();
    });
  }
}
