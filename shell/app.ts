// The app context of one page load: the platform, the shared globals, the
// signed-in state, the settings and the operations that tables call by name.
import type { Http, Platform } from './platform/types';
import type { ScriptName } from './scripts';
import { createState, type State } from './state';
import { createSession, type Session } from './session';
import type { Settings } from './settings';
import type { OpArgs, OpCall, OpName, OperationMap, Operations } from './operations';

export type { Operations } from './operations';

/** The platform as the app sees it: server calls only to the scripts it knows. */
export type AppPlatform = Omit<Platform, 'http'> & { http: Http<ScriptName> };

export interface AppContext {
  p: AppPlatform;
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
 * State that lives as long as one load of the page: each app context gets its
 * own, made on first use, so a new load never inherits the last one's.
 */
export function perLoad<T>(make: () => T): () => T {
  const by = new WeakMap<AppContext, T>();
  return () => {
    if (!by.has(app)) by.set(app, make());
    return by.get(app)!;
  };
}

/**
 * Runs an operation by name. An operation that no subsystem provides yet does
 * nothing (and says so in the log).
 */
export function callOp<K extends OpName>(name: K, ...args: OpArgs<K>): ReturnType<OperationMap[K]> | undefined {
  const f = app.ops[name] as ((...a: OpArgs<K>) => ReturnType<OperationMap[K]>) | undefined;
  if (typeof f !== 'function') {
    app.p.log('operation not available:', name);
    return undefined;
  }
  return f(...args);
}

/** Runs a call that a table holds. */
export function runCall(call: OpCall): unknown {
  return (callOp as (name: OpName, ...args: unknown[]) => unknown)(call.op, ...call.args);
}
