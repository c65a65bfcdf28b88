// A picture of one of the supervisor's reports, at its place in the photo list; sent again, it replaces the first.
import { BadInput, int, Refused } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { reportAuthor, storeReportPhoto } from '../../db/supervisorReports';
import { savePicture } from '../../db/writers';

export const name = 'photo_rapport_superviseur';
export const method = 'POST';
export const body = 'multipart';
export const staff = 'commercial';
export const example = { pairs: fields({ id_rapport: '1', key: '0', commercial: '16' }), file: true };

/**
 * Every check comes before savePicture, so a refused request stores neither a picture nor a row.
 * The picture is saved first, then the row that names it.
 */
export function handler({ input, db, files, now }: ScriptContext) {
  const commercial = int(input, 'commercial');
  const report = int(input, 'id_rapport');
  const key = int(input, 'key');
  // Three places per report: key 2 is the last one accepted and 3 is refused.
  if (key < 0 || key > 2) throw new BadInput('field key must be 0, 1 or 2');
  const file = files.find((f) => f.field === 'image');
  if (!file) throw new BadInput('missing file image');
  const author = reportAuthor(db, report);
  // An unknown report is told apart from one by another author: the first is bad input, the second
  // a refusal.
  if (author === undefined) throw new BadInput(`unknown report ${report}`);
  if (author !== commercial) throw new Refused('the report is another supervisor\'s');
  savePicture(db, 'rapport', file.storedName, file.data, file.mimetype);
  storeReportPhoto(db, report, key, file.storedName, now());
  return true;
}
