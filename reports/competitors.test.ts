/*
 * Checks the rules that decide whether a competitor report may be sent, without a screen or a
 * server. Each case hands a supplier and some rows to the check and expects one refusal text, or
 * null when nothing is refused. Cases that break two rules at once pin down which one is reported.
 */
import { describe, expect, it } from 'vitest';
import { COMPETITOR_TEXT as T, competitorRefusal, OTHER, type CompetitorLine } from './competitors';

const line = (concurent: string, article = 'حليب', autre = ''): CompetitorLine => ({ concurent, article, autre });

describe('competitor report checks, first refusal wins', () => {
  // A rule is tried on all rows before the next rule starts, so row order does not decide: in the
  // third case the empty other name is in the first row, yet the missing competitor in the second
  // wins.
  it.each<[string, string, CompetitorLine[], string | null]>([
    ['no supplier, whatever the rows', '0', [line('0', '')], T.noSupplier],
    ['no row', '2', [], T.noRow],
    ['a row without competitor before an empty other name', '2', [line(OTHER, 'x'), line('0', '')], T.noCompetitor],
    ['an empty other name before an empty product name', '2', [line('3', ''), line(OTHER, 'x', '')], T.noOtherName],
    ['an empty product name', '2', [line('3', ''), line(OTHER, 'x', 'محلي')], T.noArticle],
    ['blanks count as filled', '2', [line(OTHER, ' ', ' ')], null],
    ['a listed competitor with a free name left typed', '2', [line('3', 'x', 'قديم')], null],
  ])('%s', (_label, supplier, lines, refusal) => {
    expect(competitorRefusal(supplier, lines)).toBe(refusal);
  });
});
