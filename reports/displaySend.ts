// The road of a shelf display report: kept on the phone first, with its lines and photos; posted
// while the server has given it no id; then each photo that has not arrived, under that id and its
// place in the photo list. A try that leaves something behind keeps the report, and the next try
// sends only what is missing, so the server never gets the report twice.
import { app } from '../shell/app';
import { within, TIMEOUT } from '../shell/delays';
import { answered, DOCUMENT_MESSAGE, refuse, saveDocument } from '../shell/document';
import type { Tx } from '../shell/platform/db';
import type { Fields } from '../shell/platform/types';
import type { PhotoEntry } from '../shell/state';
import { queuePhotoArrived, queueReportComplete, queueServerId, readKeptReport, readServerId, type KeptPhoto, type KeptReport } from './displayStore';

export const DISPLAY_TEXT = {
  noVisit: 'الرجاء تسجيل الدخول لزبون',
  needPhotos: 'الرجاء إضافة صورة  قبل وصورة بعد',
  added: 'تمت اضافة التقرير',
  network: 'الرجاء التثبت من الشبكة',
  /** The online form's post got no id: the report waits, without its photos sent, among the kept reports. */
  kept: 'لم يصل التقرير إلى الشركة، تم حفظه في تقارير بدون صور',
  keptTitle: 'تقارير بدون صور',
  noneKept: 'لا يوجد تقارير',
} as const;

/** The photo check of both sends: at least one before and one after picture. */
export const hasBeforeAndAfter = (list: readonly Pick<PhotoEntry, 'type'>[]) => list.some((e) => e.type === 'avant') && list.some((e) => e.type === 'apres');

/** The id the server gave the report: a whole number above 0. Anything else (0 included) says it was not stored. */
export function reportIdOf(answer: unknown): number | null {
  const n = typeof answer === 'number' ? answer : typeof answer === 'string' && /^\s*\d+\s*$/.test(answer) ? Number(answer) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function reportBody(r: KeptReport): Fields {
  return [
    ['client', r.client_id],
    ['commercial', app.session.get('id_com') ?? ''],
    ['date', r.date],
    ['observation', r.observation],
    ['latitude', r.latitude],
    ['longitude', r.longitude],
    ['detail_article', r.lines.map((l) => ({ id_article: l.id_article, facing: l.facing, lineaire: l.lineaire, nlineaire: l.nlineaire }))],
  ];
}

export type SendResult =
  /** On the server with every photo: no longer kept. */
  | { kind: 'done'; id: number }
  /** Kept; the server has it under an id, not every photo yet. */
  | { kind: 'photosMissing'; id: number }
  /** Kept; the server gave it no id. */
  | { kind: 'notPosted'; id: number }
  /** Nothing kept, nothing sent; the user has been told. */
  | { kind: 'notStored' };

/** Uploads one photo within its time-out; once the server has it, it is marked and leaves the app folder. */
async function uploadPhoto(report: number, idRapport: number, p: KeptPhoto): Promise<boolean> {
  const { http, db, folder, log } = app.p;
  const fields: Fields = [
    ['id_rapport', String(idRapport)],
    ['type', p.type],
    ['key', String(p.key)],
  ];
  const got = await within(TIMEOUT.photoUpload, answered(http.upload('photo_rapport', p.image, fields, { timeoutMs: TIMEOUT.photoUpload })));
  if (got === 'late' || 'error' in got) {
    log('photo_rapport failed:', got === 'late' ? 'no answer in time' : got.error);
    return false;
  }
  try {
    await db.transaction((tx) => queuePhotoArrived(tx, report, p.key));
  } catch (e) {
    // Unmarked, the photo goes again with the next try, so its file stays.
    log('report photo flag:', e);
    return true;
  }
  await folder.remove(p.image).catch((e) => log('report photo removal:', e));
  return true;
}

/**
 * One try of a report. `keep` writes what this try adds (the report itself, or the pictures taken
 * since) in the storing transaction and names the kept report; `known` is that report when it is
 * already kept, so that one the server has given an id is not posted again.
 */
export async function sendDisplayReport(known: number | undefined, keep: (tx: Tx) => Promise<number>): Promise<SendResult> {
  const { db, log } = app.p;
  const serverId = await serverIdOf(known);
  let report: KeptReport;
  if (serverId === null) {
    const saved = await saveDocument<KeptReport>({
      store: async (tx) => (await readKeptReport(tx, await keep(tx))) ?? refuse(DOCUMENT_MESSAGE.notStored),
      post: (r) => ({ script: 'rapportjournalier', body: reportBody(r), timeoutMs: TIMEOUT.displayPost, judge: (a) => reportIdOf(a) !== null }),
      markSent: (tx, r, answer) => queueServerId(tx, r.id, reportIdOf(answer)!),
    });
    if (saved.kind !== 'saved') return { kind: 'notStored' };
    if (saved.outcome.kind !== 'accepted') return { kind: 'notPosted', id: saved.stored.id };
    report = { ...saved.stored, id_rapport: reportIdOf(saved.outcome.answer) };
  } else {
    let read: KeptReport | undefined;
    try {
      await db.transaction(async (tx) => void (read = await readKeptReport(tx, await keep(tx))));
    } catch (e) {
      log('display report store:', e);
    }
    if (!read) {
      await app.p.dialogs.alert(DOCUMENT_MESSAGE.notStored);
      return { kind: 'notStored' };
    }
    report = { ...read, id_rapport: read.id_rapport ?? serverId };
  }
  const idRapport = report.id_rapport!;
  const pending = report.photos.filter((p) => p.envoi === 0);
  const arrived = await Promise.all(pending.map((p) => uploadPhoto(report.id, idRapport, p)));
  if (arrived.includes(false)) return { kind: 'photosMissing', id: report.id };
  try {
    await db.transaction((tx) => queueReportComplete(tx, report.id));
  } catch (e) {
    log('display report flag:', e);
    return { kind: 'photosMissing', id: report.id };
  }
  return { kind: 'done', id: report.id };
}

/** The id the server gave a kept report; none read is none known, and the server keeps one report however often it is posted. */
async function serverIdOf(report: number | undefined): Promise<number | null> {
  if (report === undefined) return null;
  try {
    return await readServerId(app.p.db, report);
  } catch (e) {
    app.p.log('display report id read:', e);
    return null;
  }
}
