// The page's notice about its database: held by another tab, lost and started
// again, or not openable. One line at the top of whatever the page shows.
import './notice.css';
import type { BrowserDbOptions } from '../shell/platform/db-browser';

export const DB_NOTICE = {
  blocked: 'التطبيق مفتوح في نافذة أخرى، الرجاء إغلاقها',
  fatal: 'تعذر فتح قاعدة البيانات على هذا الجهاز',
  full: 'ذاكرة الهاتف ممتلئة، تعذر فتح قاعدة البيانات. الرجاء تحرير مساحة ثم إعادة فتح التطبيق',
} as const;

/** The browser refuses the database its files because the phone's storage is full. */
export const storageFull = (message: string) => /QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(message);

/** A lost database's notice stays this long after the new worker opened, so that it can be read. */
const LOST_NOTICE_MS = 8000;

export function showNotice(text: string | null, doc: Document = document) {
  let el = doc.getElementById('db-notice');
  if (!text) return el?.remove();
  if (!el) {
    el = doc.createElement('div');
    el.id = 'db-notice';
    el.setAttribute('role', 'alert');
    doc.body.append(el);
  }
  el.textContent = text;
}

/** The database callbacks that keep the notice, for the main page and the print pages alike. */
export function noticeCallbacks(doc: Document = document): Pick<BrowserDbOptions, 'onBlocked' | 'onReady' | 'onFatal' | 'onLost'> {
  let lostAt = -Infinity;
  return {
    onBlocked: () => showNotice(DB_NOTICE.blocked, doc),
    onReady: () => {
      const left = lostAt + LOST_NOTICE_MS - Date.now();
      if (left <= 0) return showNotice(null, doc);
      setTimeout(() => showNotice(null, doc), left);
    },
    onFatal: (message) => showNotice(storageFull(message) ? DB_NOTICE.full : DB_NOTICE.fatal, doc),
    onLost: (message) => {
      lostAt = Date.now();
      showNotice(message, doc);
    },
  };
}
