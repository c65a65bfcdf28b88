// The app context of one page load: the platform, the shared globals, the
// signed-in state, the settings and the operations that tables call by name.
import type { Platform } from './platform/types';
import { createState, type State } from './state';
import { createSession, type Session } from './session';
import type { Settings } from './settings';

/** Operations that navigation tables and other subsystems call by name. */
export type Operation = (...args: any[]) => unknown;
export type Operations = Record<string, Operation>;

export interface AppContext {
  p: Platform;
  s: State;
  session: Session;
  settings: Settings;
  ops: Operations;
  doc: Document;
}

export let app: AppContext;

export function initApp(p: Platform, settings: Settings, ops: Operations, doc: Document = document): AppContext {
  app = { p, s: createState(), session: createSession(p.kv), settings, ops, doc };
  return app;
}

/**
 * Runs an operation by name. An operation that no subsystem provides yet does
 * nothing (and says so in the log).
 */
export function callOp(name: string, ...args: unknown[]): unknown {
  const f = app.ops[name];
  if (!f) {
    app.p.log('operation not available:', name);
    return undefined;
  }
  return f(...args);
}

export function hasOp(name: string): boolean {
  return typeof app.ops[name] === 'function';
}
