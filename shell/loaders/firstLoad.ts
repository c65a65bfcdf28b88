// The first full load: master data, clients and regions in one transaction,
// and every article picture and supplier logo downloaded into the app folder.
// Pictures never wait on each other; the load ends when they have all ended.
import { html } from 'lit-html';
import { app, callOp, type AppContext } from '../app';
import { LOAD_FAILED_TEXT, loadFailedScreen } from './failure';
import { DELAY, later, TIMEOUT } from '../delays';
import { hideLoad, setScreen } from '../frame';
import type { TextJobRun } from '../platform/db';
import { asList } from '../schema';
import type { Answer } from '../answers';
import { FIRST_LOAD, type FirstLoadReply } from './firstLoadJob';


export { applyFirstLoad, DB_KEYS, FIRST_LOAD } from './firstLoadJob';

/** `nbr` as a whole number; null when missing or not a number. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.trunc(v) : null;
  if (typeof v === 'string') {
    const n = parseInt(v, 10);
    return Number.isNaN(n) || n < 0 ? null : n;
  }
  return null;
}

export interface Picture {
  url: string;
  name: string;
}

/** Article pictures first, then supplier logos, in answer order. */
export function picturesOf(answer: Answer): Picture[] {
  const { hotephoto, hotefournisseur } = app.settings;
  const of = (key: string, base: string) =>
    asList(answer[key]).map((e) => {
      const photo = String((e as Record<string, unknown> | null)?.photo ?? '');
      return { url: base + photo, name: photo };
    });
  return [...of('article', hotephoto), ...of('fournisseurintern', hotefournisseur)];
}

export const PROGRESS_BAR_ID = 'myBar';
export const PROGRESS_VALUE_ID = 'myBarValue';

export const progressScreen = () => html`
  <div class="first-load" style="text-align:center">
    <img src="images/logo.png" alt="" style="display:block;margin:40px auto 20px" />
    <div id="myProgress" class="progress" style="width:80%;margin:auto">
      <div id=${PROGRESS_BAR_ID} class="progress-bar" style="width:1%">
        Loading <span id=${PROGRESS_VALUE_ID}>7%</span>
      </div>
    </div>
  </div>
`;

function moveBar(pct: number) {
  // Later screens may own the area by now; the bar moves only while it is shown.
  const bar = app.doc.getElementById(PROGRESS_BAR_ID);
  const value = app.doc.getElementById(PROGRESS_VALUE_ID);
  if (bar) bar.style.width = `${pct}%`;
  if (value) value.textContent = `${pct}%`;
}

/**
 * Counts finished pictures and ends the load once. `expected` is the server's
 * count; when it is unusable, or more than are listed, the listed pictures
 * decide, so a short or missing count cannot leave the user on this screen.
 */
class PictureRun {
  done = 0;
  private ended = false;
  readonly target: number;
  private endNow!: () => void;
  /** Settles once, when the load's end has been reached. */
  readonly finished = new Promise<void>((r) => (this.endNow = r));
  constructor(
    readonly expected: number | null,
    readonly listed: number,
  ) {
    this.target = expected === null ? listed : Math.min(expected, listed);
  }
  private get denominator() {
    return this.expected || this.target || 1;
  }
  load = () => {
    this.done++;
    moveBar(Math.floor((this.done * 100) / this.denominator));
    this.check();
  };
  reload = (_err?: unknown) => {
    this.done++;
    this.check();
  };
  check() {
    if (this.ended || this.done < this.target) return;
    this.ended = true;
    this.endNow();
    callOp('menuBar');
    later(DELAY.syncAfterFirstLoad, () => callOp('sunchro'));
  }
}

async function onFileSystemSuccess(run: PictureRun, pictures: Picture[]) {
  const { p, s, session } = app;
  let root: string;
  try {
    root = await p.folder.root();
  } catch (e) {
    // Without the folder no picture can be saved: count them all as failed.
    p.log('app folder unavailable:', (e as { code?: unknown })?.code ?? e);
    for (let i = 0; i < pictures.length; i++) run.reload(e);
    run.check();
    return;
  }
  session.set('path', root);
  s.localPath = root;
  for (const pic of pictures) {
    let started: Promise<void>;
    try {
      started = p.folder.download(pic.url, pic.name);
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(run.load, run.reload);
  }
  run.check();
}

/** Starts the pictures; settles when the load's end has been reached. */
function startPictures(answer: Answer): Promise<void> {
  const pictures = picturesOf(answer);
  const expected = wholeNumber(answer.nbr);
  if (expected === 0 || (expected === null && pictures.length === 0)) {
    callOp('sunchro');
    callOp('menuBar');
    return Promise.resolve();
  }
  const run = new PictureRun(expected, pictures.length);
  try {
    setScreen(progressScreen());
  } catch (e) {
    // The pictures matter more than their progress bar.
    app.p.log('progress screen:', e);
  }
  void onFileSystemSuccess(run, pictures);
  return run.finished;
}

function baseQuery(): [string, unknown][] {
  const { s, session } = app;
  return [
    ['com', s.commercial_id || session.get('id_com') || ''],
    ['societe_id', s.societe_id || session.get('societe_id') || ''],
    ['site_id', s.site_id || session.get('site_id') || ''],
    ['secteur_id', s.secteur_id || session.get('secteur_id') || ''],
    ['depot', session.get('depot') ?? ''],
    ['type', session.get('type') ?? ''],
  ];
}

const running = new WeakMap<AppContext, Promise<void>>();

/**
 * Started by the version check when the server's data is newer than the
 * phone's, with the server's data date. The date is stored as `update` only
 * once the load has committed and every picture has ended, so a load that
 * failed or was cut off (the page closed) runs again, pictures included, at
 * the next start. A failed request shows its screen with a retry. A second
 * call while one runs joins it.
 */
export function init(serverDate?: string): Promise<void> {
  const current = running.get(app);
  if (current) return current;
  const run = firstLoad(serverDate).finally(() => running.delete(app));
  running.set(app, run);
  return run;
}

async function firstLoad(serverDate: string | undefined): Promise<void> {
  const { p, session } = app;
  // The answer goes to the database as text and is parsed there, so this
  // thread neither parses nor holds the whole of it.
  let load: TextJobRun<FirstLoadReply>;
  let reply: FirstLoadReply;
  try {
    const text = await p.http.getText('baseLocal2', baseQuery(), { timeoutMs: TIMEOUT.firstLoad });
    load = p.db.runText(FIRST_LOAD, text);
    reply = await load.reply;
  } catch (e) {
    p.log('baseLocal2 failed:', e);
    firstLoadFailed(serverDate);
    return;
  }
  hideLoad();
  let pictures: Promise<void> = Promise.resolve();
  try {
    // A screen or operation fault must not undo the data.
    pictures = startPictures(reply);
  } catch (e) {
    p.log('first load pictures:', e);
  }
  try {
    await load.committed;
  } catch (e) {
    // Old tables stay; the pictures and the end of the load go on regardless,
    // and the load is not counted as done.
    p.log('first load rolled back:', e);
    return;
  }
  await pictures;
  if (serverDate !== undefined) session.set('update', serverDate);
}

function firstLoadFailed(serverDate: string | undefined): void {
  loadFailedScreen(LOAD_FAILED_TEXT.firstLoad, () => void init(serverDate), {
    label: LOAD_FAILED_TEXT.goOn,
    run: () => {
      callOp('rempTab');
      callOp('menuBar');
      callOp('page_garde');
    },
  });
}
