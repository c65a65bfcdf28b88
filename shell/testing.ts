// Screen tests: the app started on a test platform, with the main page's
// frame drawn in a fresh page body.
import { initApp, type AppContext, type Operations } from './app';
import { mountFrame } from './frame';
import type { TestPlatform } from './platform/testing';
import { createSettings } from './settings';

export function mountApp(tp: TestPlatform, ops: Operations): AppContext {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const app = initApp(tp.platform, createSettings('http://localhost'), ops, document);
  mountFrame(root);
  return app;
}
