/*
 * Checks that declaring the shared operations loads nothing, that an app operation spread in
 * afterwards replaces the declared one, and that two calls share one load.
 */
import { describe, expect, it, vi } from 'vitest';
import { declareSharedScript, SHARED_OP_NAMES } from './script';

describe('the shared script as the main page carries it', () => {
  it('loads nothing until an operation is called, and the app\'s operations of the same names win', async () => {
    const pays = vi.fn();
    // The loader must answer with a function under each name, since the wrapper looks its name up
    // there.
    const load = vi.fn(async () => Object.fromEntries(SHARED_OP_NAMES.map((n) => [n, n === 'pays' ? pays : vi.fn()])) as never);
    const appLogin = async () => undefined;
    const ops = { ...declareSharedScript(load), login: appLogin };
    expect(load).not.toHaveBeenCalled();
    expect(ops.login).toBe(appLogin);
    await ops.pays();
    await ops.pays();
    expect(load).toHaveBeenCalledTimes(1);
    expect(pays).toHaveBeenCalledTimes(2);
  });
});
