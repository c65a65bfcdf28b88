// The home screen: the root screen of every role, with its tiles, counts,
// bell, power icon and the refresh icon in the header's left slot.
import { html, nothing, type TemplateResult } from 'lit-html';
import { app, callOp, runCall, type AppContext } from './app';
import { dayText } from './dates';
import { area, closeMenuStep, hideLoad, setBack, setScreen, showHeader } from './frame';
import { hasRole, ROLE, sessionIsDualRole, type RoleCode } from './roles';
import { staffCounts } from './routing';
import { toNumber } from './session';
import { isHomeShown } from './markers';
import { invoicesWaiting } from './unsent';
import { opCall, type OpArgs, type OpCall, type OpName, type OperationMap } from './operations';

/** Answer keys of `notification.php` that carry a tile's count. */
export type BadgeKey = 'demande' | 'demandefacture' | 'demandelivreur';

interface TileLook {
  /** One line, or two lines drawn one above the other. */
  label: string | readonly [string, string];
  /** Role codes that see the tile; missing means every role. */
  roles?: readonly RoleCode[];
  /** Role codes that do not see the tile. */
  except?: readonly RoleCode[];
  /** Shown to dual-role accounts only. */
  dual?: true;
  badge?: BadgeKey;
}

export type HomeTile = OpCall & TileLook;

const t = <K extends OpName>(label: TileLook['label'], op: K, args: OpArgs<K>, more: Omit<TileLook, 'label'> = {}): HomeTile =>
  ({ label, ...opCall(op, ...args), ...more }) as HomeTile;
const only = (...roles: RoleCode[]) => ({ roles });
const SWITCH = t('تغيير الحساب', 'typeconnexion', [], { dual: true });

const ONLINE: readonly HomeTile[] = [
  t('الزبائن', 'client', [], { except: [ROLE.warehouse] }),
  t(['فواتير', 'بدون سائق'], 'facture_magasinier', [0], only(ROLE.warehouse)),
  t(['فواتير', 'في الانتظار'], 'facture_magasinier', [1], only(ROLE.warehouse)),
  t('الزيارات', 'visite', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('برنامج الزيارات', 'planning_visite', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('الكاتالوج', 'catalogue', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('طلبيات', 'bonCom', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('طلبية بدون موقع', 'commande_sansgps', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('البيع المباشر', 'ajout_facture', [], only(ROLE.vanSalesman)),
  t('الفواتير', 'toutlesfactures', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('الفواتير المستحقة', 'factureclient', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('ايصال قبض على فاتورة', 'bonlivraison', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('ايصال قبض حر', 'reglement', [1], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('قائمة السداد', 'listreglement', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('مديونية الزبائن', 'soldetoutclient', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('تأكيد المخزون', 'demande_ajoutstock', [], { ...only(ROLE.vanSalesman), badge: 'demande' }),
  t('تأكيد فواتير الواب', 'demandefactureweb', [], { ...only(ROLE.vanSalesman), badge: 'demandefacture' }),
  t('كشف المخزون', 'etatstock', [], only(ROLE.vanSalesman)),
  t('طلبية مسوق', 'demandestock', [], only(ROLE.vanSalesman)),
  t('الشكاوي', 'reclamation', [], only(ROLE.orderTaker)),
  t('اسعار المنافسين', 'vueconcurentiel', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('داشبورد', 'tableaudebord', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('كشف حساب', 'soldeclient2', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('فواتير التخفيض', 'listfactureremise', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('الدين العام للمسوق', 'soldecommercial', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('الشحنات', 'facture_livreur', [], only(ROLE.driver)),
  t('الاستلام', 'demande_ajoutstock_livreur', [], { ...only(ROLE.driver), badge: 'demandelivreur' }),
  t('الجرد اليومي', 'page_inventaire', [], only(ROLE.vanSalesman)),
  t('فاتورة ارجاع', 'listavoir', [], only(ROLE.vanSalesman)),
  SWITCH,
];

const ONLINE_MERCHANDISER: readonly HomeTile[] = [
  t('الزبائن', 'client', []),
  t('الزيارات', 'visite_marchandiser', []),
  t('برنامج الزيارات', 'planning_visite', []),
  t('تقرير الاصناف', 'rapport_disponibilite', [0]),
  t('تقرير العرض', 'rapport_marchandier', []),
  t('تقرير الأسعار', 'vueconcurentiel', []),
  t('تقرير المنافسة', 'vue_concurent_nouv_champ', []),
  t('ملخص التقارير', 'recap_rapport_merchandiser', []),
  t('تقارير بدون صور', 'rapportjournalier_sansphoto', []),
  SWITCH,
];

const ONLINE_SUPERVISOR: readonly HomeTile[] = [
  t('زيارات المسوقين', 'listvisite_commercial', []),
  t('الزيارات', 'listvisite_superviseur', []),
  t('كشف حساب', 'soldeclient2_superviseur', []),
  t('الزبائن', 'client_supervisor', []),
  t('طلبيات المسوقين', 'commande_commercial', []),
  t('التحصيلات', 'total_reglement_commercial', []),
  t('متابعة تغيير المواقع', 'historique_changement_position', []),
  t('احصائية تغيير المواقع', 'total_changement_position', []),
  t('التقارير', 'rapport_superviseur', []),
  t('مديونية الزبائن', 'soldetoutclient', []),
  t('الدين العام للمسوقين', 'soldecommercial', []),
  t('كشف مخزون المسوقين', 'stockcommercial', []),
  t('برنامج المسوقين', 'planningclient_commercial', []),
  SWITCH,
];

const OFFLINE: readonly HomeTile[] = [
  t('زيارات المسوقين', 'listvisite_commercial', [], only(ROLE.supervisor)),
  t('الزيارات', 'listvisite_superviseur', [], only(ROLE.supervisor)),
  t('الزبائن', 'client_supervisor', [], only(ROLE.supervisor)),
  t('طلبيات المسوقين', 'commande_commercial', [], only(ROLE.supervisor)),
  t('التحصيلات', 'total_reglement_commercial', [], only(ROLE.supervisor)),
  t('متابعة تغيير المواقع', 'historique_changement_position', [], only(ROLE.supervisor)),
  t('احصائية تغيير المواقع', 'total_changement_position', [], only(ROLE.supervisor)),
  t('التقارير', 'rapport_superviseur', [], only(ROLE.supervisor)),
  t('الزبائن', 'client', [], { except: [ROLE.warehouse, ROLE.supervisor] }),
  t(['فواتير', 'بدون سائق'], 'facture_magasinier', [0], only(ROLE.warehouse)),
  t(['فواتير', 'في الانتظار'], 'facture_magasinier', [1], only(ROLE.warehouse)),
  t('الزيارات', 'visite', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('برنامج الزيارات', 'planning_visite', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('الكاتالوج', 'catalogue', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('طلبيات', 'bonCom', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('طلبية بدون موقع', 'commande_sansgps', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('البيع المباشر', 'ajout_facture', [], only(ROLE.vanSalesman)),
  t('كشف المخزون', 'etatstock', [], only(ROLE.vanSalesman)),
  t('فاتورة ارجاع', 'listavoir', [], only(ROLE.vanSalesman)),
  t('الفواتير المستحقة', 'factureclient', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('ايصال قبض على فاتورة', 'bonlivraison', [], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('ايصال قبض حر', 'reglement', [1], only(ROLE.vanSalesman, ROLE.orderTaker)),
  t('الشحنات', 'facture_livreur', [], only(ROLE.driver)),
  SWITCH,
];

const OFFLINE_MERCHANDISER: readonly HomeTile[] = [
  t('الزبائن', 'client', []),
  t('الزيارات', 'visite_marchandiser', []),
  t('البرنامج', 'mapplanning_merchandiser', []),
  t('تقرير الاصناف', 'rapport_disponibilite', [0]),
  t('تقرير العرض', 'rapport_marchandier', []),
  t('تقارير بدون صور', 'rapportjournalier_sansphoto', []),
  SWITCH,
];

/** The five tile tables: online and offline, by role. */
export const HOME_TILES = {
  online: ONLINE,
  onlineMerchandiser: ONLINE_MERCHANDISER,
  onlineSupervisor: ONLINE_SUPERVISOR,
  offline: OFFLINE,
  offlineMerchandiser: OFFLINE_MERCHANDISER,
} as const;

/** Operations of the home screen's own controls. */
export const HOME_CONTROLS = {
  refresh: 'actualiser_donnee',
  bell: 'notification',
  power: 'getheuresortie',
  signIn: 'connexion',
} as const satisfies Record<string, OpName>;

/** Role codes without the power icon: the driver and the warehouse keeper. */
const NO_POWER: readonly RoleCode[] = [ROLE.driver, ROLE.warehouse];

/** The table that a role sees, online or offline. */
export function tileTable(role: number | null, online: boolean): readonly HomeTile[] {
  if (online) return role === ROLE.merchandiser ? ONLINE_MERCHANDISER : role === ROLE.supervisor ? ONLINE_SUPERVISOR : ONLINE;
  return role === ROLE.merchandiser ? OFFLINE_MERCHANDISER : OFFLINE;
}

/** The tiles of a role and its flags, in order. */
export function homeTiles(role: number | null, dual: boolean, online: boolean): HomeTile[] {
  return tileTable(role, online).filter((tile) => {
    if (tile.dual && !dual) return false;
    if (tile.roles && !hasRole(tile.roles, role)) return false;
    if (tile.except && hasRole(tile.except, role)) return false;
    return true;
  });
}

type Answer = Record<string, unknown>;

/** A count badge: the number when above 0; the driver's list by its length whenever present. */
function badgeOf(key: BadgeKey | undefined, answer: Answer | null): number | null {
  if (!key || !answer) return null;
  const v = answer[key];
  if (key === 'demandelivreur') return Array.isArray(v) ? v.length : null;
  const n = toNumber(v);
  return n !== null && n > 0 ? n : null;
}

// The offline home hides the sign-out entry until the next online home; kept
// per page load so that a menu rebuild can honour it.
const signOutHiddenBy = new WeakMap<AppContext, boolean>();

/** Whether the last home drawn was offline (so the sign-out entry must stay hidden). */
export function signOutHidden(): boolean {
  return signOutHiddenBy.get(app) ?? false;
}

function setSignOutVisible(visible: boolean) {
  signOutHiddenBy.set(app, !visible);
  const entry = app.doc.getElementById('deconnexion');
  if (entry) entry.style.display = visible ? '' : 'none';
}

function refreshControl(): TemplateResult {
  return html`<img class="refresh-icon" src="icons/refresh-b.svg" alt="تحديث" role="button" @click=${() => callOp(HOME_CONTROLS.refresh)} />`;
}

function tileTemplate(tile: HomeTile, answer: Answer | null): TemplateResult {
  const badge = badgeOf(tile.badge, answer);
  const lines = typeof tile.label === 'string' ? [tile.label] : tile.label;
  return html`<div class="home-tile" role="button" @click=${() => runCall(tile)}>
    ${lines.map((l) => html`<span class="home-tile-line">${l}</span>`)}
    ${badge === null ? nothing : html`<span class="badge">${badge}</span>`}
  </div>`;
}

function homeTemplate(role: number | null, dual: boolean, answer: Answer | null): TemplateResult {
  const online = answer !== null;
  const nbr = online ? toNumber(answer.nbr) : null;
  const versionLine = !online || (role !== ROLE.merchandiser && role !== ROLE.supervisor);
  return html`
    <div class="home-top">
      <span class="home-bell" role="button" @click=${() => callOp(HOME_CONTROLS.bell)}>
        <img src="icons/bell-b.svg" alt="الإشعارات" />${nbr !== null && nbr > 0 ? html`<span class="badge">${nbr}</span>` : nothing}
      </span>
      ${hasRole(NO_POWER, role)
        ? nothing
        : html`<img class="home-power" src="icons/power-b.svg" alt="تسجيل الخروج" role="button" @click=${() => callOp(HOME_CONTROLS.power)} />`}
    </div>
    ${versionLine ? html`<div class="home-version">اصدار رقم : ${app.s.versionCode}</div>` : nothing}
    <div class="homepage" id="home">${homeTiles(role, dual, online).map((tile) => tileTemplate(tile, answer))}</div>
    <div class="popupinitial"></div>
  `;
}

function signedOut(): boolean {
  const id = app.session.get('id_com');
  return id === null || id === '';
}

/** The home operation: clears the working state and draws the current role's tiles. */
export async function page_garde(): Promise<void> {
  const { s, session } = app;
  closeMenuStep();
  const invoices = s.localCommandeCL;
  if (invoices.length === 0) setBack(refreshControl());
  s.localPath = session.get('path') ?? '';
  s.pan = '';
  showHeader();
  hideLoad();
  s.id_commercial = session.get('id_com');
  s.today = dayText();
  s.idLigne = 0;
  s.mont = 0;
  s.total = 0;
  s.commande = [];
  s.panier = 0;
  setScreen(html``);

  // The list keeps what the last collection read; once the upload marked those invoices sent,
  // none of them waits and the refresh is offered again (without waiting for the next collection).
  const [answer, waiting] = await Promise.all([
    staffCounts('notification'),
    invoices.length ? stillWaiting(invoices) : Promise.resolve(false),
  ]);

  // Another screen opened while the counts were on their way: leave it alone.
  if (area().childElementCount > 0 && !isHomeShown()) return;
  if (signedOut()) {
    callOp(HOME_CONTROLS.signIn);
    return;
  }
  setSignOutVisible(answer !== null);
  if (invoices.length && !waiting) setBack(refreshControl());
  const role = session.num('type');
  setScreen(homeTemplate(role, sessionIsDualRole(session), answer));
  if (app.p.updates.waiting()) await takeOverWhenSettled();
}

/** Whether an invoice of the list is still unsent; a failed read counts as waiting. */
async function stillWaiting(invoices: readonly unknown[]): Promise<boolean> {
  let waiting = true;
  try {
    await app.p.db.transaction(async (tx) => {
      waiting = await invoicesWaiting(tx, invoices);
    });
  } catch (e) {
    app.p.log('unsent invoices read failed:', e);
  }
  return waiting;
}

/**
 * The home screen is where nothing is under way: no load, no form. A newer
 * build of the app takes over here and nowhere else, once every transaction
 * started before (the marks of an upload among them) has ended, and only if
 * the home screen is still the one shown.
 */
async function takeOverWhenSettled(): Promise<void> {
  const ctx = app;
  await ctx.p.db.transaction(() => undefined).catch(() => undefined);
  if (ctx === app && isHomeShown()) ctx.p.updates.takeOver();
}

export const homeOps = { page_garde } satisfies Partial<OperationMap>;
