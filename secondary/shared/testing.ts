// One harness for the secondary pages' tests: a page over happy-dom with the
// fake platform, or with HTTP to a demo server. Tests that draw run under
// `@vitest-environment happy-dom`.
import { Window } from 'happy-dom';
import { fakeDialogs, type FakeDialogs } from '../../shell/platform/dialogs';
import { fakeNavigator, type FakeNavigator } from '../../shell/platform/device';
import { fakeCamera, type FakeCamera } from '../../shell/platform/camera';
import { memoryFolder, type MemoryFolder } from '../../shell/platform/folder';
import { fakePosition, type FakePosition } from '../../shell/platform/position';
import { memoryKeyValue } from '../../shell/platform/kv';
import { fakeHttp, type FakeHttp } from '../../shell/platform/http';
import { fixtureJpeg } from '../../shell/platform/testing';
import type { Fix, Http, KeyValue } from '../../shell/platform/types';
import type { PushService, SecondaryPage, SocialSignIn } from './page';
import { createSecondarySettings } from './settings';

export interface TestPage extends SecondaryPage {
  http: Http;
  fake: FakeHttp;
  dialogs: FakeDialogs;
  nav: FakeNavigator;
  camera: FakeCamera;
  folder: MemoryFolder;
  position: FakePosition;
  kv: KeyValue & { dump(): Record<string, string> };
  /** Registration ids the push stand-in reported, and where it was started. */
  pushStarts: number;
  /** Sets the body's markup. */
  html(markup: string): void;
  setAddress(address: string): void;
  fix: Fix | Error;
}

export function testPage(opts: { http?: Http; address?: string; now?: Date; kv?: Record<string, string> } = {}): TestPage {
  // lit-html draws with the global document: screen tests run under happy-dom's environment.
  const doc = typeof document !== 'undefined' ? document : (new Window({ url: 'http://localhost/' }).document as unknown as Document);
  const folder = memoryFolder();
  const fake = fakeHttp();
  let address = opts.address ?? 'http://localhost/booking/index.html';
  const push: PushService = {
    start(_o, onRegistration) {
      page.pushStarts += 1;
      queueMicrotask(() => onRegistration('reg-1'));
    },
  };
  const social: SocialSignIn = {
    signIn: async () => 'token-1',
    profile: async () => ({ id: 'fb-1', email: 'a@b.c', name: 'A B', picture: { data: { url: 'http://social/a.png' } } }),
  };
  const page: TestPage = {
    doc,
    kv: memoryKeyValue(opts.kv),
    http: opts.http ?? fake,
    fake,
    dialogs: fakeDialogs(),
    nav: fakeNavigator(),
    camera: fakeCamera(folder, fixtureJpeg),
    folder,
    position: fakePosition(),
    oneFix: async () => {
      if (page.fix instanceof Error) throw page.fix;
      return page.fix;
    },
    fix: { latitude: 36.8065, longitude: 10.1815 },
    push,
    pushStarts: 0,
    social,
    settings: createSecondarySettings('http://localhost', 'booking'),
    address: () => address,
    setAddress: (a) => void (address = a),
    now: () => opts.now ?? new Date(2027, 2, 7, 9, 5, 3),
    onResume: () => undefined,
    log: () => undefined,
    html: (markup) => void (doc.body.innerHTML = markup),
  };
  return page;
}

/** Sets the value of each field by id. */
export function fill(page: SecondaryPage, values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) (page.doc.getElementById(id) as HTMLInputElement).value = v;
}
