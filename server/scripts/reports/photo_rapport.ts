// A photo of a display report, sent by the staff member who made the report: one picture per
// report and place in its photo list, so that a photo sent again after a lost answer is stored once.
import { BadInput, int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { addReportPhoto, hasReportPhoto, reportStaff } from '../../db/reportPhotos';
import { savePicture } from '../../db/writers';

export const name = 'photo_rapport';
export const method = 'POST';
export const body = 'multipart';
/** The example's report, seeded for the merchandiser. */
export const exampleStaff = 14;
export const example = { pairs: fields({ id_rapport: '1', type: 'avant', key: '0' }), file: true };

/** A report holds six before and six after photos at most. */
const MAX_KEY = 11;

export function handler({ input, db, files, session, now }: ScriptContext) {
  const report = int(input, 'id_rapport');
  const key = int(input, 'key');
  if (key < 0 || key > MAX_KEY) throw new BadInput(`field key must be 0 to ${MAX_KEY}`);
  const type = text(input, 'type');
  if (type !== 'avant' && type !== 'apres') throw new BadInput('field type must be avant or apres');
  const file = files.find((f) => f.field === 'image');
  if (!file) throw new BadInput('missing file image');
  const staff = reportStaff(db, report);
  if (staff === undefined) throw new BadInput('no such report');
  if (staff !== session?.commercialId) throw new Refusal(403, 'staff');
  if (hasReportPhoto(db, report, key)) return true;
  savePicture(db, 'rapport', file.storedName, file.data, file.mimetype);
  addReportPhoto(db, { report, key, type, photoname: file.storedName, at: now() });
  return true;
}
