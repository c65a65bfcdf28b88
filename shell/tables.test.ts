// The navigation tables name operations by their declared names; what they
// name and no subsystem provides yet is computed, and calling it does nothing.
import { describe, expect, it } from 'vitest';
import { MENU_TABLE } from './menu';
import { HOME_TILES, HOME_CONTROLS } from './home';
import { BACK_TABLE } from './back';
import { ROUTING_CHOICES, ROUTING_HOME } from './routing';
import { initApp, runCall } from './app';
import { notProvided, OPERATION_NAMES, type OpCall, type OpName } from './operations';
import { testPlatform } from './platform/testing';
import { createSettings } from './settings';
import { allOperations } from '../www/operations';

/** Every call the tables hold; back rules that read a field are called with a sample value. */
function tableCalls(): OpCall[] {
  const calls: OpCall[] = [...MENU_TABLE, ...Object.values(HOME_TILES).flat()];
  const bare = (op: OpName) => ({ op, args: [] }) as unknown as OpCall;
  for (const op of Object.values(HOME_CONTROLS)) calls.push(bare(op));
  for (const rule of BACK_TABLE) {
    if (rule.choose && 'argFrom' in rule.choose) calls.push({ op: rule.op, args: ['7'] } as OpCall);
    else calls.push(bare(rule.op));
    if (rule.choose && 'op' in rule.choose) calls.push(bare(rule.choose.op));
  }
  for (const c of ROUTING_CHOICES) calls.push(bare(c.op));
  calls.push(bare(ROUTING_HOME));
  return calls;
}

describe('operations by name', () => {
  it('are all declared, whoever provides them', () => {
    const ops = allOperations();
    expect(Object.keys(ops).filter((n) => !(OPERATION_NAMES as string[]).includes(n))).toEqual([]);
    expect(Object.entries(ops).filter(([, f]) => typeof f !== 'function')).toEqual([]);
    expect(tableCalls().map((c) => c.op).filter((n) => !OPERATION_NAMES.includes(n))).toEqual([]);
  });

  it('run what the tables name when provided, and do nothing but log when not', async () => {
    // One table's operation is left out as well, so that both halves of the check below are
    // exercised once every operation is built.
    const calls = tableCalls();
    const missing = new Set([...notProvided(allOperations()), calls[0].op]);
    expect(calls.some((c) => missing.has(c.op))).toBe(true);
    expect(calls.some((c) => !missing.has(c.op))).toBe(true);

    const ran: [string, unknown[]][] = [];
    const provided = Object.fromEntries(
      OPERATION_NAMES.filter((n) => !missing.has(n)).map((n) => [n, (...args: unknown[]) => void ran.push([n, args])]),
    );
    const tp = await testPlatform();
    initApp(tp.platform, createSettings('http://localhost'), provided, {} as Document);
    for (const c of calls) runCall(c);

    expect(ran).toEqual(calls.filter((c) => !missing.has(c.op)).map((c) => [c.op, c.args]));
    expect(tp.logged.filter((l) => l[0] === 'operation not available:').map((l) => l[1])).toEqual(
      calls.filter((c) => missing.has(c.op)).map((c) => c.op),
    );
  });
});
