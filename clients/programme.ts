// Today's visit programme: the planned clients of today's cycle day.
import { html, nothing } from 'lit-html';
import { valueOf } from '../shell/dom';
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { backArrow, closeMenuStep, setBack, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { getmyPos, withinReach } from '../shell/position';
import { ROLE } from '../shell/roles';
import { readPlanRows, readPlannedClients, readVisitsOfDay } from './visitStore';

const MS_PER_DAY = 86_400_000;
const VISITED = '#c6e4cd';

/**
 * Milliseconds of a day text on a clock without daylight-saving changes, so that days apart are
 * whole; a time of day after the day adds its part of a day. Anything else is not a number.
 */
function dayMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/**
 * Today's day of a cycle of `nbjour` days starting (day 1) on `start`: counted in whole calendar
 * days. A start with a time of day, a start after today, or a cycle of no length gives a day no
 * line carries.
 */
export function cycleDay(today: string, start: unknown, nbjour: unknown): number {
  const d = (dayMs(today) - dayMs(String(start ?? ''))) / MS_PER_DAY;
  const n = nbjour === null || nbjour === undefined || nbjour === '' ? NaN : Number(nbjour);
  return d < n ? d + 1 : (d % n) + 1;
}

/**
 * The plan in force: the latest start on or before today; with none started yet, the earliest,
 * which then lists nobody today.
 */
export function planInForce(rows: Row[], today: string): Row | undefined {
  const started = rows.filter((r) => dayMs(String(r.date ?? '')) <= dayMs(today));
  const byStart = (a: Row, b: Row) => dayMs(String(a.date ?? '')) - dayMs(String(b.date ?? ''));
  return started.sort(byStart).at(-1) ?? [...rows].sort(byStart)[0];
}

export function test_gps_planning(): Promise<void> {
  return app.p.dialogs.alert(String(app.s.lat) !== '' ? ' انت بعيد على موقع الزبون اكثر من 2 كم' : ' الرجاء التثبت من خاصية تحديد الموقع');
}

function tapOf(c: Row, visited: Set<string>): (() => unknown) | null {
  if (visited.has(String(c.id))) return null;
  if (!withinReach(c)) return test_gps_planning;
  const id = c.id as number;
  const type = app.session.num('type');
  return type === ROLE.vanSalesman || type === ROLE.orderTaker ? () => callOp('ajout_visite', id) : () => callOp('ajout_visite_marchandiser', id);
}

export async function planning_visite(): Promise<void> {
  closeMenuStep();
  setBack(backArrow(() => callOp('page_garde')));
  getmyPos();
  const today = dayText();
  const db = app.p.db;
  const visited = new Set(
    (await readVisitsOfDay(db, today).catch((e) => (app.p.log('visits of the day read:', e), [] as Row[]))).map((r) => String(r.client_id)),
  );
  let clients: Row[];
  try {
    const plan = planInForce(await readPlanRows(db), today);
    const c = plan ? cycleDay(today, plan.date, plan.nbjour) : 0;
    clients = plan && Number.isInteger(c) && c > 0 ? await readPlannedClients(db, c) : [];
  } catch (e) {
    app.p.log('programme read:', e);
    return;
  }
  setScreen(html`<div class="planningvisite" id="planningvisite">
    ${clients.length === 0
      ? html`<p class="centered">لا يوجد زبائن مبرمجة اليوم</p>`
      : html`<input type="search" id="searchplanning" class="client-search" placeholder="البحث على زبون" aria-label="البحث على زبون"
            @input=${() => rechercheclientplanning()} />
          <div class="planning-list">
            ${clients.map((c) => {
              const tap = tapOf(c, visited);
              const seen = visited.has(String(c.id));
              return html`<div class="planning-row${tap ? ' client-tappable' : ''}" id=${`planning${String(c.id)}`} data-nom=${String(c.nom ?? '')}
                style=${seen ? `background-color: ${VISITED}` : ''} @click=${tap ?? nothing}>
                <span class="planning-name">${String(c.nom ?? '')}</span><span aria-hidden="true">&larr;</span>
              </div>`;
            })}
          </div>`}
  </div>`);
}

/** Shows the day's entries whose name holds the typed text literally. */
export function rechercheclientplanning(): void {
  const text = valueOf('searchplanning');
  app.doc.querySelectorAll<HTMLElement>('.planning-row').forEach((el) => {
    el.style.display = (el.dataset.nom ?? '').includes(text) ? '' : 'none';
  });
}

export const programmeOps = { planning_visite, rechercheclientplanning, test_gps_planning } satisfies Partial<OperationMap>;
