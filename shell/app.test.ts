/*
 * Checks that perLoad state follows the app context, so a new startApp gets a newly made value.
 */
import { describe, expect, it } from 'vitest';
import { perLoad } from './app';
import { startApp } from './testing';

describe('per-load state', () => {
  it('is made once per load of the page and never carried into the next load', async () => {
    let made = 0;
    const state = perLoad(() => ({ n: ++made, marks: [] as string[] }));
    await startApp({ doc: 'none' });
    state().marks.push('first load');
    // Still 1, as both calls return the one cached object.
    expect(state()).toEqual({ n: 1, marks: ['first load'] });
    await startApp({ doc: 'none' });
    expect(state()).toEqual({ n: 2, marks: [] });
  });
});
