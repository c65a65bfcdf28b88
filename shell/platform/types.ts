// The device facilities the app works on. Each has a browser implementation
// (picked only by the entry modules in www/) and a test implementation.
import type { Db, Logger } from './db';

export type { Db, Logger };

/** Text values that survive restarts; a missing key reads as null. */
export interface KeyValue {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Ordered query or body fields; values may be nested objects and lists (bracket notation). */
export type Fields = Record<string, unknown> | [string, unknown][];

export interface RequestOptions {
  /** Milliseconds before the request counts as failed. None by default. */
  timeoutMs?: number;
  /** A query string for a POST or upload address (GET takes its fields as the query). */
  query?: Fields;
}

/** A request that got no answer, an error status, or an answer that is not JSON. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'status' | 'json' | 'timeout',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Server calls by script name (`S` narrows the names a caller may use); answers are `unknown` until checked. */
export interface Http<S extends string = string> {
  /** GET `<base><script>.php?<percent-encoded query>`, answer parsed as JSON. */
  get(script: S, query?: Fields, opts?: RequestOptions): Promise<unknown>;
  /** The same GET, answering the body's text unparsed: for an answer parsed elsewhere. */
  getText(script: S, query?: Fields, opts?: RequestOptions): Promise<string>;
  /** POST a form-encoded body (bracket notation; an empty list sends nothing). */
  post(script: S, body?: Fields, opts?: RequestOptions): Promise<unknown>;
  /** Multipart upload of one picture of the app folder: file field "image", type image/jpeg. */
  upload(script: S, fileAddress: string, fields?: Fields, opts?: RequestOptions): Promise<unknown>;
}

/** The app's persistent folder. Addresses are `root() + name` and can be shown as picture sources. */
export interface AppFolder {
  root(): Promise<string>;
  /** Downloads `url` into the folder under `name`; rejects when the download fails. */
  download(url: string, name: string): Promise<void>;
  read(address: string): Promise<Blob | null>;
  /** Stores a blob under a new name and gives its address. */
  write(name: string, data: Blob): Promise<string>;
  /** Deletes the file at `address`; a file already gone is no failure. */
  remove(address: string): Promise<void>;
}

export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  saveToAlbum?: boolean;
  source: 'camera' | 'gallery';
}

export interface Camera {
  /** Resolves with the picture's address in the app folder; rejects with the camera's message. */
  take(opts: CameraOptions): Promise<string>;
}

export interface BarcodeScanner {
  /** Resolves with the text of the code read, '' when the user cancels; rejects with the scanner's error. */
  scan(): Promise<string>;
  /** Closes an open scanner as its cancel would; false when none is open. */
  cancel(): boolean;
}

export interface ContinuousOptions {
  minIntervalMs: number;
  minDistanceM: number;
  provider: 'network' | 'gps';
}
export interface WatchOptions {
  maximumAgeMs: number;
  timeoutMs: number;
  highAccuracy: boolean;
}
export interface Fix {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  /** Continuous service: each fix arrives as a JSON text with provider, latitude, longitude. */
  startContinuous(opts: ContinuousOptions, onMessage: (json: string) => void, onError: (e: unknown) => void): void;
  /** One more watch; never stopped. */
  watch(opts: WatchOptions, onFix: (fix: Fix) => void, onError: (e: unknown) => void): void;
  /**
   * The position was lost: the continuous service passes its next fix on
   * whatever its time and distance from the last one, so a device that has
   * not moved gets its position back.
   */
  forgetLastFix(): void;
}

export interface Printer {
  /** Prints the current page (print style sheets decide what shows). */
  print(): void;
  /** Prints one block of the page alone: the print style sheets hide everything else. */
  printBlock(block: HTMLElement): void;
}

export interface AppVersion {
  get(): Promise<string>;
}

export interface DeviceEvents {
  onReady(fn: () => void): void;
  onBack(fn: (event: { preventDefault(): void }) => void): void;
  onResume(fn: () => void): void;
  /** Closes the app (in a browser: the nearest honest equivalent). */
  exitApp(): void;
}

/** Hands addresses to the device and moves between the app's pages. */
export interface Navigator {
  /** Opens an address outside the app: maps, store page, tel:, mailto:. */
  openExternal(url: string): void;
  /** Loads one of the app's own pages, ending this one (e.g. "imprimer.html?id=3"). */
  loadPage(page: string): void;
  /** The query string of the current page's address, "?" included, or "". */
  search(): string;
  /** Whether the device reports a network connection (no request is made). */
  online(): boolean;
}

export interface Dialogs {
  /** Blocking message with one button; resolves when closed. */
  alert(message: string): Promise<void>;
  /** Yes/no box. */
  confirm(message: string): Promise<boolean>;
  /** Modal message box that reports its closing. */
  modal(message: string): Promise<void>;
  /**
   * Closes the box on show as its own way out would (a yes/no box answers
   * "no"); boxes waiting behind it then take their turn. False when none is open.
   */
  closeOpen(): boolean;
}

/** Searchable drop-down lists over <select> elements. */
export interface Pickers {
  /** Makes a select searchable; settles once it is (the library may load first). */
  enhance(select: HTMLSelectElement): void | Promise<void>;
  /** Closes every open drop-down list. */
  closeAll(): void;
}

/** A newer build of the app, downloaded and waiting to take over. */
export interface AppUpdates {
  /** Whether a newer build is ready. */
  waiting(): boolean;
  /** Lets it take over now: the page loads again on the new build. */
  takeOver(): void;
}

export interface Platform {
  db: Db;
  kv: KeyValue;
  http: Http;
  folder: AppFolder;
  camera: Camera;
  barcode: BarcodeScanner;
  position: PositionSource;
  printer: Printer;
  version: AppVersion;
  events: DeviceEvents;
  nav: Navigator;
  dialogs: Dialogs;
  pickers: Pickers;
  updates: AppUpdates;
  log: Logger;
}
