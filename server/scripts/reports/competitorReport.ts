// The one handler of both competitor reports: the supplier, the staff member, the lines and the
// date-time of the tap, stored whole or refused whole.
import { BadInput, int, isDate, list, optionalText, text } from '../../input';
import { type ScriptContext } from '../../registry';
import { storeCompetitorReport, type CompetitorLine, type CompetitorReportKind, type LineColumn } from '../../db/competitors';
import { staffById } from '../../db/staff';
import { dateTime } from '../../dates';

/** The most lines one report may hold. */
const MAX_LINES = 500;
/**
 * Counted per column of a line, not for the line as a whole.
 */
const MAX_TEXT = 500;

/**
 * Returns a handler bound to one kind of report. `columns` decides which fields are read from a
 * line, and must include `autre` if unlisted competitors are to be accepted, since their name is
 * checked on the copied value.
 */
export function competitorReportHandler(kind: CompetitorReportKind, columns: readonly LineColumn[]) {
  return ({ input, db, now }: ScriptContext) => {
    const staff = int(input, 'commercial');
    const supplier = int(input, 'fournisseur');
    const date = text(input, 'date', { nonEmpty: true }).trim();
    // The space is required so that a day alone, without a time, is refused.
    if (!isDate(date) || !date.includes(' ')) throw new BadInput('field date must be YYYY-MM-DD h:m:s');
    const entries = list(input, 'concurent');
    if (entries.length === 0) throw new BadInput('field concurent must hold at least one line');
    if (entries.length > MAX_LINES) throw new BadInput(`field concurent holds more than ${MAX_LINES} lines`);
    const lines = entries.map((e): CompetitorLine => {
      const picked = text(e, 'concurent').trim();
      // After trimming, 12 and autre pass, while an empty value, -1 or 1.5 is refused.
      if (picked !== 'autre' && !/^\d+$/.test(picked)) throw new BadInput('a line names its competitor by id or as autre');
      // Null marks an unlisted competitor, known only by its `autre` text.
      const line: CompetitorLine = { concurent: picked === 'autre' ? null : Number(picked) };
      for (const c of columns) {
        // A column missing from the post is stored as an empty string, not refused.
        const v = optionalText(e, c) ?? '';
        if (v.length > MAX_TEXT) throw new BadInput(`line field ${c} is too long`);
        line[c] = v;
      }
      if (line.concurent === null && (line.autre ?? '') === '') throw new BadInput('a line of an unlisted competitor carries its name');
      return line;
    });
    staffById(db, staff);
    // Reached only once each line has passed, as a bad one throws inside the map above; this is
    // what keeps a report from being stored in part.
    storeCompetitorReport(db, { kind, staff, supplier, date, lines }, dateTime(now()));
    return true;
  };
}
