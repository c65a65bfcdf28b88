// The scripts the app calls against the scripts the demo server registers.
import { describe, expect, it } from 'vitest';
import { SCRIPTS as CALLED } from '../shell/scripts';
import { Registry } from './registry';
import { registerAll } from './scripts';

describe('the registered scripts', () => {
  const registry = new Registry();
  registerAll(registry);

  it('hold every script the app calls, each with an example request', () => {
    const missing = CALLED.filter((name) => !registry.get(name) || !registry.termsOf(name)?.example);
    expect(missing).toEqual([]);
  });
});
