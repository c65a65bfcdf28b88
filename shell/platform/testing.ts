// The platform for tests: everything in memory, every device facility
// scripted, with the handles tests use to drive it and read what happened.
import { fakeBarcodeScanner, type FakeBarcodeScanner } from './barcode';
import { fakeCamera, type FakeCamera } from './camera';
import { memoryDb } from './db-memory';
import { constantVersion, fakeDeviceEvents, fakeNavigator, fakePrinter, type FakeDeviceEvents, type FakeNavigator, type FakePrinter } from './device';
import { fakeDialogs, type FakeDialogs } from './dialogs';
import { memoryFolder, type MemoryFolder } from './folder';
import { createHttp, fakeHttp, type FakeAnswer, type FakeHttp } from './http';
import { memoryKeyValue } from './kv';
import { fakePickers, type FakePickers } from './pickers';
import { fakePosition, type FakePosition } from './position';
import type { Http, KeyValue, Platform } from './types';
import { heldUpdates, type HeldUpdates } from './updates';

/** A 2×2 JPEG, the picture every fake camera shot gives. */
export const FIXTURE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2wBDAQMDAwQDBAgEBAgQCwkLEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBD/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAn/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABwn/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwBUgDpX/9k=';

export function fixtureJpeg(): Blob {
  return new Blob([Uint8Array.from(atob(FIXTURE_JPEG_BASE64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
}

export interface TestPlatformOptions {
  /** Talk to a real server (the demo server on 127.0.0.1) instead of the scripted fake. */
  base?: string;
  /** The fetch that reaches `base`, e.g. one carrying a signed-in session's cookie. */
  fetch?: typeof fetch;
  /** Told when `base` answers that the session has ended. */
  onSessionEnded?: () => void;
  /** Answers of the scripted fake HTTP, by script. */
  http?: Record<string, FakeAnswer>;
  kv?: Record<string, string>;
  /** Answer of yes/no boxes that have no scripted answer (default yes). */
  confirm?: boolean;
  query?: string;
  version?: string;
  /** Replace any facility outright. */
  overrides?: Partial<Platform>;
}

export interface TestPlatform {
  platform: Platform;
  kv: KeyValue & { dump(): Record<string, string> };
  /** The scripted HTTP; null when `base` points at a real server. */
  http: FakeHttp | null;
  folder: MemoryFolder;
  camera: FakeCamera;
  barcode: FakeBarcodeScanner;
  position: FakePosition;
  printer: FakePrinter;
  events: FakeDeviceEvents;
  nav: FakeNavigator;
  dialogs: FakeDialogs;
  pickers: FakePickers;
  updates: HeldUpdates;
  /** Everything written to the log. */
  logged: unknown[][];
}

export async function testPlatform(opts: TestPlatformOptions = {}): Promise<TestPlatform> {
  const logged: unknown[][] = [];
  const log = (...args: unknown[]) => void logged.push(args);
  const folder = memoryFolder();
  const fake = opts.base ? null : fakeHttp(opts.http);
  const http: Http = fake ?? createHttp({ base: opts.base!, folder, fetch: opts.fetch, onSessionEnded: opts.onSessionEnded });
  const kv = memoryKeyValue(opts.kv);
  const handles = {
    kv,
    http: fake,
    folder,
    camera: fakeCamera(folder, fixtureJpeg),
    barcode: fakeBarcodeScanner(),
    position: fakePosition(),
    printer: fakePrinter(),
    events: fakeDeviceEvents(),
    nav: fakeNavigator(opts.query),
    dialogs: fakeDialogs(opts.confirm ?? true),
    pickers: fakePickers(),
    updates: heldUpdates(),
    logged,
  };
  const platform: Platform = {
    db: await memoryDb(log),
    kv,
    http,
    folder,
    camera: handles.camera,
    barcode: handles.barcode,
    position: handles.position,
    printer: handles.printer,
    version: constantVersion(opts.version ?? '1.0.0'),
    events: handles.events,
    nav: handles.nav,
    dialogs: handles.dialogs,
    pickers: handles.pickers,
    updates: handles.updates,
    log,
    ...opts.overrides,
  };
  return { platform, ...handles };
}
