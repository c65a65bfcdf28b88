// The availability choices of one opening of the report: one entry per article, in the order in
// which each article was first chosen; a later choice changes the entry in place.
import type { Row } from '../shell/platform/db';

export interface Choice {
  id_article: number;
  /** 1 present, 0 absent. */
  disponible: 0 | 1;
}

/** Records a choice; the list keeps its order of first choice. */
export function choose(list: Choice[], id_article: number, disponible: 0 | 1): void {
  const entry = list.find((c) => c.id_article === id_article);
  if (entry) entry.disponible = disponible;
  else list.push({ id_article, disponible });
}

/** One popup entry: an article with every stock batch of it taken together. */
export interface ArticleEntry {
  id: number;
  code: string;
  name: string;
  photo: string;
  /** No stock over all its batches. */
  empty: boolean;
}

/**
 * The articles of a supplier's batch rows, one per article in the order the first batch of each
 * came: two batches of one article are one entry with one pair of choices.
 */
export function articleEntries(rows: readonly Row[]): ArticleEntry[] {
  const by = new Map<number, ArticleEntry & { qte: number }>();
  for (const r of rows) {
    const id = Number(r.id);
    const qte = Number(r.qte);
    const seen = by.get(id);
    if (seen) {
      seen.qte += Number.isFinite(qte) ? qte : 0;
      continue;
    }
    by.set(id, {
      id,
      code: String(r.code ?? ''),
      name: String(r.name ?? ''),
      photo: r.photo == null ? '' : String(r.photo),
      empty: true,
      qte: Number.isFinite(qte) ? qte : 0,
    });
  }
  return [...by.values()].map(({ qte, ...e }) => ({ ...e, empty: qte <= 0 }));
}
