// What a page of the secondary clients works on. Each page is a document of
// its own; the entry module in www/ assembles this from the browser
// implementations, tests from the fakes.
import type { AppFolder, Camera, Dialogs, Fix, Http, KeyValue, Navigator, PositionSource } from '../../shell/platform/types';
import { getUrlVars, type UrlVars } from './urlVars';

export interface SecondarySettings {
  /** Server base address, ending with "/": scripts are `<hotesite><script>.php`. */
  hotesite: string;
  /** Picture base address: a picture is `<hoteimg><file name>`. */
  hoteimg: string;
  /** The push service's project number. */
  pushSenderId: string;
  /** The distribution app's main page, which holds the app's screens that the side menu names. */
  appPage: string;
  /** Shown in place of a lot picture the server sends as null. */
  defaultPicture: string;
  /** Place suggestions: GET `<suggestAddress>?q=<text>` answers a list of {placeId, label}. */
  suggestAddress: string;
  /** Driving routes: GET `<routeAddress>?origin=<place>&destination=<place>` answers {status, routes}. */
  routeAddress: string;
  /** Where the fallback map puts its draggable pin when no position is known. */
  requestPosition: { lat: number; lng: number };
  /** Where the ride request's pin stands. */
  requestPinPosition: { lat: number; lng: number };
}

/** Registers the device for push messages: a registration id reported after start, then incoming messages. */
export interface PushService {
  start(opts: { senderId: string }, onRegistration: (regId: string) => void, onMessage: (m: { message: string }) => void): void;
}

export interface SocialProfile {
  id: string;
  email: string;
  name: string;
  picture: { data: { url: string } };
}

/** The social account's sign-in: an access token, then the profile it opens. */
export interface SocialSignIn {
  /** Resolves with the access token; rejects when the person refuses or the provider fails. */
  signIn(permissions: string[]): Promise<string>;
  profile(accessToken: string): Promise<SocialProfile>;
}

export interface SecondaryPage {
  doc: Document;
  /** The customer's keys, under the client's own prefix: never the app's keys. */
  kv: KeyValue;
  http: Http;
  dialogs: Dialogs;
  nav: Navigator;
  camera: Camera;
  folder: AppFolder;
  position: PositionSource;
  /** One precise position fix, at most `maximumAgeMs` old; rejects after `timeoutMs` without one. */
  oneFix(opts: { maximumAgeMs: number; timeoutMs: number }): Promise<Fix>;
  push: PushService;
  social: SocialSignIn;
  settings: SecondarySettings;
  /** The page's whole address. */
  address(): string;
  now(): Date;
  /** Called when the app comes back to the foreground. */
  onResume(fn: () => void): void;
  log(...args: unknown[]): void;
}

/** A key-value store whose keys all live under `prefix`, so another client's keys of the same name stay apart. */
export function prefixedKeyValue(kv: KeyValue, prefix: string): KeyValue {
  return {
    get: (k) => kv.get(prefix + k),
    set: (k, v) => kv.set(prefix + k, v),
    remove: (k) => kv.remove(prefix + k),
  };
}

/** The key prefixes of the two clients. */
export const KEY_PREFIX = { booking: 'booking.', auction: 'auction.' } as const;

export const urlVars = (page: SecondaryPage): UrlVars => getUrlVars(page.address());

/** The part of the page's address after "?", "?" included, or "". */
export function searchOf(page: SecondaryPage): string {
  const a = page.address().split('#')[0];
  const q = a.indexOf('?');
  return q < 0 ? '' : a.slice(q);
}

export const byId = <T extends HTMLElement = HTMLElement>(page: SecondaryPage, id: string) => page.doc.getElementById(id) as T | null;

/** The value of a field, '' when the page has none. */
export const fieldOf = (page: SecondaryPage, id: string): string => (byId<HTMLInputElement>(page, id)?.value ?? '');

/** A failed send's message on every page of these clients. */
export const NO_CONNECTION = 'Verifier votre connexion';

/** Shows a picture of the app folder (or any address) in an <img>, keeping its address in `data-address`. */
export async function showPicture(page: SecondaryPage, img: HTMLImageElement, address: string): Promise<void> {
  img.dataset.address = address;
  const blob = address.startsWith(await page.folder.root()) ? await page.folder.read(address) : null;
  img.src = blob ? URL.createObjectURL(blob) : address;
}

/** The address of the picture an <img> shows, as `showPicture` put it there. */
export const pictureAddress = (img: HTMLImageElement | null): string => (img ? (img.dataset.address ?? img.getAttribute('src') ?? '') : '');
