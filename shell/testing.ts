// The one test harness: the app started on the test platform, the operations
// under test running for real and every other operation by name recorded,
// screens drawn in a fresh page body (or in no page), the phone's tables
// created when asked, and the app's fixed waits at the scale asked.
import { initApp, type AppContext } from './app';
import { setDelayScale } from './delays';
import { mountFrame } from './frame';
import type { Operations } from './operations';
import type { Db } from './platform/db';
import type { FakeAnswer, FakeHttp } from './platform/http';
import { testPlatform, type TestPlatform, type TestPlatformOptions } from './platform/testing';
import type { ScriptName } from './scripts';
import { ensure, TABLES, type TableName } from './schema';
import { createSettings, type Settings } from './settings';

export type Call = [name: string, args: unknown[]];

/** The test platform, its scripted server calls by the scripts' one spelling. */
export type AppTestPlatform = Omit<TestPlatform, 'http'> & { http: FakeHttp<ScriptName> | null };

export interface StartOptions extends Omit<TestPlatformOptions, 'http'> {
  /** Answers of the scripted server calls, by script. */
  http?: Partial<Record<ScriptName, FakeAnswer>>;
  /** Operations that run for real; any other name a screen calls is only recorded. */
  ops?: Operations;
  /** Also told of each recorded call, to note what stood at that moment. */
  onCall?: (name: string, args: unknown[]) => void;
  /**
   * Where screens draw: the page's body with the frame mounted (the default),
   * a document of the caller's, or none (a document without elements).
   */
  doc?: 'page' | 'none' | Document;
  /** The origin the settings derive from, and any setting to override. */
  origin?: string;
  settings?: Partial<Settings>;
  /** Create every fixed table of the phone and the server-described lookups the collection reads. */
  tables?: boolean;
  /** Scale of the app's fixed waits; 1 (real lengths) unless asked. */
  delayScale?: number;
}

export interface Started {
  tp: AppTestPlatform;
  app: AppContext;
  db: Db;
  /** Recorded calls of operations by name, in order. */
  calls: Call[];
  /** The names of the recorded calls, in order. */
  called(): string[];
}

/** Server-described tables the collection and the forms read; the first load would create them. */
const LOOKUP_TABLES = [
  'CREATE TABLE produit (id INTEGER, qte INTEGER, envoi INTEGER)',
  'CREATE TABLE modepaies (id INTEGER, name VARCHAR)',
  'CREATE TABLE banques (id INTEGER, name VARCHAR, type VARCHAR)',
  'CREATE TABLE depots (id INTEGER, name VARCHAR)',
  'CREATE TABLE familles (id INTEGER, name VARCHAR)',
  'CREATE TABLE unites (id INTEGER, name VARCHAR)',
];

/** Operations by name that only report their calls. */
export function recordingOps(onCall: (name: string, args: unknown[]) => void, real: Operations = {}): Operations {
  return new Proxy(real, {
    get: (target, name) =>
      (target as Record<string | symbol, unknown>)[name] ?? ((...args: unknown[]) => void onCall(String(name), args)),
  });
}

function documentFor(doc: StartOptions['doc']): { doc: Document; root: HTMLElement | null } {
  if (doc === 'none') return { doc: { querySelector: () => null, getElementById: () => null } as unknown as Document, root: null };
  if (doc && doc !== 'page') return { doc, root: null };
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  return { doc: document, root };
}

export async function startApp(opts: StartOptions = {}): Promise<Started> {
  setDelayScale(opts.delayScale ?? 1);
  const tp = (await testPlatform(opts)) as AppTestPlatform;
  const calls: Call[] = [];
  const ops = recordingOps((name, args) => {
    calls.push([name, args]);
    opts.onCall?.(name, args);
  }, opts.ops);
  const { doc, root } = documentFor(opts.doc);
  const app = initApp(tp.platform, createSettings(opts.origin ?? 'http://localhost', opts.settings), ops, doc);
  if (root) mountFrame(root);
  const db = tp.platform.db;
  if (opts.tables) {
    await db.transaction((tx) => {
      for (const t of Object.keys(TABLES) as TableName[]) ensure(tx, t);
      for (const sql of LOOKUP_TABLES) tx.run(sql);
    });
  }
  return { tp, app, db, calls, called: () => calls.map(([n]) => n) };
}
