// Version and account check at start: the minimum version, whether the account is still active,
// and the master-data date that decides whether the phone runs its full load again.
import { text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { dataDate, getMeta } from '../../db/meta';
import { MIN_VERSION } from '../../seed';

/** Compares dotted version texts number by number: 1.10.0 is after 1.9.3; missing parts are 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export const name = 'version';
export const method = 'GET';
export const open = true;
export const example = { pairs: fields({ versionCode: '1.0.0', com: '11' }) };

export function handler({ input, db }: ScriptContext) {
  const versionCode = text(input, 'versionCode').trim();
  const com = text(input, 'com').trim();
  // An unknown or empty staff id is not an error: the phone signs such a user out.
  const account = /^\d+$/.test(com)
    ? (db.prepare('SELECT active FROM users WHERE commercial_id = ? ORDER BY id LIMIT 1').get(Number(com)) as { active: number } | undefined)
    : undefined;
  const active = account?.active === 1 ? 0 : 1;
  // Only the leading dotted number counts (1.2.0-beta is 1.2.0); text without one is refused.
  const numeric = /^\d+(\.\d+)*/.exec(versionCode)?.[0];
  const minimum = getMeta(db, 'min_version') ?? MIN_VERSION;
  const accepted = numeric !== undefined && compareVersions(numeric, minimum) >= 0;
  return { active, maj: accepted ? 'oui' : 'non', version: { date: dataDate(db) } };
}
