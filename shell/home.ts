// The home screen: the root screen of every role, with its tiles, counts,
// bell, power icon and the refresh icon in the header's left slot.
import { html, nothing, type TemplateResult } from 'lit-html';
import { app, callOp, type AppContext } from './app';
import { dayText } from './dates';
import { area, closeMenuStep, hideLoad, setBack, setScreen, showHeader } from './frame';
import { sessionIsDualRole } from './roles';
import { staffCounts } from './routing';
import { toNumber } from './session';

/** Answer keys of `notification.php` that carry a tile's count. */
export type BadgeKey = 'demande' | 'demandefacture' | 'demandelivreur';

export interface HomeTile {
  /** One line, or two lines drawn one above the other. */
  label: string | readonly [string, string];
  op: string;
  args: readonly unknown[];
  /** Role codes that see the tile; missing means every role. */
  roles?: readonly number[];
  /** Role codes that do not see the tile. */
  except?: readonly number[];
  /** Shown to dual-role accounts only. */
  dual?: true;
  badge?: BadgeKey;
}

const t = (label: HomeTile['label'], op: string, args: readonly unknown[] = [], more: Partial<HomeTile> = {}): HomeTile => ({
  label,
  op,
  args,
  ...more,
});
const only = (...roles: number[]) => ({ roles });
const SWITCH = t('تغيير الحساب', 'typeconnexion', [], { dual: true });

const ONLINE: readonly HomeTile[] = [
  t('الزبائن', 'client', [], { except: [6] }),
  t(['فواتير', 'بدون سائق'], 'facture_magasinier', [0], only(6)),
  t(['فواتير', 'في الانتظار'], 'facture_magasinier', [1], only(6)),
  t('الزيارات', 'visite', [], only(1, 2)),
  t('برنامج الزيارات', 'planning_visite', [], only(1, 2)),
  t('الكاتالوج', 'catalogue', [], only(1, 2)),
  t('طلبيات', 'bonCom', [], only(1, 2)),
  t('طلبية بدون موقع', 'commande_sansgps', [], only(1, 2)),
  t('البيع المباشر', 'ajout_facture', [], only(1)),
  t('الفواتير', 'toutlesfactures', [], only(1, 2)),
  t('الفواتير المستحقة', 'factureclient', [], only(1, 2)),
  t('ايصال قبض على فاتورة', 'bonlivraison', [], only(1, 2)),
  t('ايصال قبض حر', 'reglement', [1], only(1, 2)),
  t('قائمة السداد', 'listreglement', [], only(1, 2)),
  t('مديونية الزبائن', 'soldetoutclient', [], only(1, 2)),
  t('تأكيد المخزون', 'demande_ajoutstock', [], { ...only(1), badge: 'demande' }),
  t('تأكيد فواتير الواب', 'demandefactureweb', [], { ...only(1), badge: 'demandefacture' }),
  t('كشف المخزون', 'etatstock', [], only(1)),
  t('طلبية مسوق', 'demandestock', [], only(1)),
  t('الشكاوي', 'reclamation', [], only(2)),
  t('اسعار المنافسين', 'vueconcurentiel', [], only(1, 2)),
  t('داشبورد', 'tableaudebord', [], only(1, 2)),
  t('كشف حساب', 'soldeclient2', [], only(1, 2)),
  t('فواتير التخفيض', 'listfactureremise', [], only(1, 2)),
  t('الدين العام للمسوق', 'soldecommercial', [], only(1, 2)),
  t('الشحنات', 'facture_livreur', [], only(4)),
  t('الاستلام', 'demande_ajoutstock_livreur', [], { ...only(4), badge: 'demandelivreur' }),
  t('الجرد اليومي', 'page_inventaire', [], only(1)),
  t('فاتورة ارجاع', 'listavoir', [], only(1)),
  SWITCH,
];

const ONLINE_MERCHANDISER: readonly HomeTile[] = [
  t('الزبائن', 'client'),
  t('الزيارات', 'visite_marchandiser'),
  t('برنامج الزيارات', 'planning_visite'),
  t('تقرير الاصناف', 'rapport_disponibilite', [0]),
  t('تقرير العرض', 'rapport_marchandier'),
  t('تقرير الأسعار', 'vueconcurentiel'),
  t('تقرير المنافسة', 'vue_concurent_nouv_champ'),
  t('ملخص التقارير', 'recap_rapport_merchandiser'),
  t('تقارير بدون صور', 'rapportjournalier_sansphoto'),
  SWITCH,
];

const ONLINE_SUPERVISOR: readonly HomeTile[] = [
  t('زيارات المسوقين', 'listvisite_commercial'),
  t('الزيارات', 'listvisite_superviseur'),
  t('كشف حساب', 'soldeclient2_superviseur'),
  t('الزبائن', 'client_supervisor'),
  t('طلبيات المسوقين', 'commande_commercial'),
  t('التحصيلات', 'total_reglement_commercial'),
  t('متابعة تغيير المواقع', 'historique_changement_position'),
  t('احصائية تغيير المواقع', 'total_changement_position'),
  t('التقارير', 'rapport_superviseur'),
  t('مديونية الزبائن', 'soldetoutclient'),
  t('الدين العام للمسوقين', 'soldecommercial'),
  t('كشف مخزون المسوقين', 'stockcommercial'),
  t('برنامج المسوقين', 'planningclient_commercial'),
  SWITCH,
];

const OFFLINE: readonly HomeTile[] = [
  t('زيارات المسوقين', 'listvisite_commercial', [], only(8)),
  t('الزيارات', 'listvisite_superviseur', [], only(8)),
  t('الزبائن', 'client_supervisor', [], only(8)),
  t('طلبيات المسوقين', 'commande_commercial', [], only(8)),
  t('التحصيلات', 'total_reglement_commercial', [], only(8)),
  t('متابعة تغيير المواقع', 'historique_changement_position', [], only(8)),
  t('احصائية تغيير المواقع', 'total_changement_position', [], only(8)),
  t('التقارير', 'rapport_superviseur', [], only(8)),
  t('الزبائن', 'client', [], { except: [6, 8] }),
  t(['فواتير', 'بدون سائق'], 'facture_magasinier', [0], only(6)),
  t(['فواتير', 'في الانتظار'], 'facture_magasinier', [1], only(6)),
  t('الزيارات', 'visite', [], only(1, 2)),
  t('برنامج الزيارات', 'planning_visite', [], only(1, 2)),
  t('الكاتالوج', 'catalogue', [], only(1, 2)),
  t('طلبيات', 'bonCom', [], only(1, 2)),
  t('طلبية بدون موقع', 'commande_sansgps', [], only(1, 2)),
  t('البيع المباشر', 'ajout_facture', [], only(1)),
  t('كشف المخزون', 'etatstock', [], only(1)),
  t('فاتورة ارجاع', 'listavoir', [], only(1)),
  t('الفواتير المستحقة', 'factureclient', [], only(1, 2)),
  t('ايصال قبض على فاتورة', 'bonlivraison', [], only(1, 2)),
  t('ايصال قبض حر', 'reglement', [1], only(1, 2)),
  t('الشحنات', 'facture_livreur', [], only(4)),
  SWITCH,
];

const OFFLINE_MERCHANDISER: readonly HomeTile[] = [
  t('الزبائن', 'client'),
  t('الزيارات', 'visite_marchandiser'),
  t('البرنامج', 'mapplanning_merchandiser'),
  t('تقرير الاصناف', 'rapport_disponibilite', [0]),
  t('تقرير العرض', 'rapport_marchandier'),
  t('تقارير بدون صور', 'rapportjournalier_sansphoto'),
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
} as const;

/** Role codes without the power icon: the driver and the warehouse keeper. */
const NO_POWER = [4, 6];

/** The table that a role sees, online or offline. */
export function tileTable(role: number | null, online: boolean): readonly HomeTile[] {
  if (online) return role === 5 ? ONLINE_MERCHANDISER : role === 8 ? ONLINE_SUPERVISOR : ONLINE;
  return role === 5 ? OFFLINE_MERCHANDISER : OFFLINE;
}

/** The tiles of a role and its flags, in order. */
export function homeTiles(role: number | null, dual: boolean, online: boolean): HomeTile[] {
  return tileTable(role, online).filter((tile) => {
    if (tile.dual && !dual) return false;
    if (tile.roles && (role === null || !tile.roles.includes(role))) return false;
    if (tile.except && role !== null && tile.except.includes(role)) return false;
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
  return html`<div class="home-tile" role="button" @click=${() => callOp(tile.op, ...tile.args)}>
    ${lines.map((l) => html`<span class="home-tile-line">${l}</span>`)}
    ${badge === null ? nothing : html`<span class="badge">${badge}</span>`}
  </div>`;
}

function homeTemplate(role: number | null, dual: boolean, answer: Answer | null): TemplateResult {
  const online = answer !== null;
  const nbr = online ? toNumber(answer.nbr) : null;
  const versionLine = !online || (role !== 5 && role !== 8);
  return html`
    <div class="home-top">
      <span class="home-bell" role="button" @click=${() => callOp(HOME_CONTROLS.bell)}>
        <img src="icons/bell-b.svg" alt="الإشعارات" />${nbr !== null && nbr > 0 ? html`<span class="badge">${nbr}</span>` : nothing}
      </span>
      ${role !== null && NO_POWER.includes(role)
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
  if (s.localCommandeCL.length === 0) setBack(refreshControl());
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

  const answer = await staffCounts('notification.php');

  // Another screen opened while the counts were on their way: leave it alone.
  if (area().childElementCount > 0 && !app.doc.getElementById('home')) return;
  if (signedOut()) {
    callOp(HOME_CONTROLS.signIn);
    return;
  }
  setSignOutVisible(answer !== null);
  const role = session.num('type');
  setScreen(homeTemplate(role, sessionIsDualRole(session), answer));
}

export const homeOps = { page_garde };
