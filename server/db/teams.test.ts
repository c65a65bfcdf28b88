// Supervisors' teams: whom a supervisor's reads reach.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { seed } from '../seed';
import { createSchema } from './schema';
import { mayReadSalesman, setTeam, teamMembers, teamOf, teamScope } from './teams';

/**
 * The tests share this seeded database and only read it, except the last, which rewrites a team
 * and so makes its own.
 */
const db = new Database(':memory:');
createSchema(db);
seed(db, new Date('2027-03-10T10:00:00Z'));

describe('the seeded teams', () => {
  it('the supervisor follows the salesmen, the dual-role account himself too, the others no one', () => {
    // The lists are compared in order, which holds because `teamOf` sorts by staff id.
    expect([teamOf(db, 16), teamOf(db, 17), teamOf(db, 11), teamOf(db, 14)]).toEqual([[11, 12, 17], [12, 17], [], []]);
    expect(teamMembers(db, 17)).toEqual([
      { id: 12, nom: 'سامي الطرابلسي' },
      { id: 17, nom: 'أنيس المرزوقي' },
    ]);
  });

  it.each([
    ['no salesman chosen: the whole team', 16, 0, [11, 12, 17]],
    ['nothing sent: the whole team', 17, undefined, [12, 17]],
    ['a salesman of the team', 16, 11, [11]],
    ['a salesman of another team', 17, 11, []],
    ['a staff member who leads no team, choosing himself', 11, 11, []],
    ['a staff member who leads no team, choosing no one', 12, 0, []],
  ])('the scope of a search: %s', (_case, supervisor, chosen, scope) => {
    // Both 0 and undefined count as no choice. Supervisor 17 choosing 11 has no such pair in
    // `equipes`, so the scope is empty rather than his whole team.
    expect(teamScope(db, supervisor, chosen)).toEqual(scope);
    // The single-pair check and the list come from separate queries, which must agree.
    for (const id of [11, 12, 17]) expect(mayReadSalesman(db, supervisor, id)).toBe(teamOf(db, supervisor).includes(id));
  });

  it('a team written again holds only its new members', () => {
    const other = new Database(':memory:');
    createSchema(other);
    seed(other, new Date('2027-03-10T10:00:00Z'));
    setTeam(other, 16, [12]);
    // `setTeam` deletes the rows of supervisor 16 alone before adding 12, so 17 keeps his team.
    expect([teamOf(other, 16), teamOf(other, 17)]).toEqual([[12], [12, 17]]);
  });
});
