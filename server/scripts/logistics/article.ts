// One product family's articles, for the older stock request.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'article';
export const method = 'GET';
export const example = { pairs: fields({ famille: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const famille = int(input, 'famille');
  return { article: db.prepare('SELECT id, name AS Designation FROM stockvirtuels WHERE famille_id = ? ORDER BY id').all(famille) };
}
