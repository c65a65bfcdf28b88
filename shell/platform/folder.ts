// The app's persistent folder. In the browser it is a Cache Storage cache
// whose entries live at same-origin addresses under /appfolder/, which the
// service worker answers from that cache, so an <img> shows them offline.
import type { AppFolder } from './types';

export const FOLDER_CACHE = 'app-folder';
export const FOLDER_PATH = '/appfolder/';

/** Refuses names that could leave the folder, nest in it, or cut its address short. */
export function checkName(name: string): string {
  if (!name || /[/\\?#]/.test(name) || name === '.' || name.includes('..')) {
    throw new Error(`invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * A file's address, normalised the way the browser normalises `root + name`
 * in an <img src>, so that the cache key and the picture's request match
 * whatever characters the server put in the name.
 */
export function addressIn(root: string, name: string): string {
  return new URL(root + checkName(name)).href;
}

export interface BrowserFolderOptions {
  origin?: string;
  caches?: CacheStorage;
  fetch?: typeof fetch;
}

export function browserFolder(opts: BrowserFolderOptions = {}): AppFolder {
  const origin = opts.origin ?? location.origin;
  const storage = () => opts.caches ?? caches;
  const doFetch = opts.fetch ?? ((u: RequestInfo | URL, i?: RequestInit) => fetch(u, i));
  const root = new URL(FOLDER_PATH, origin).href;
  const addressOf = (name: string) => addressIn(root, name);
  const open = () => storage().open(FOLDER_CACHE);

  async function put(name: string, body: Blob) {
    const address = addressOf(name);
    const headers = { 'Content-Type': body.type || 'application/octet-stream', 'Content-Length': String(body.size) };
    await (await open()).put(address, new Response(body, { status: 200, headers }));
    return address;
  }

  return {
    async root() {
      return root;
    },
    async download(url, name) {
      addressOf(name);
      let res: Response;
      try {
        res = await doFetch(url);
      } catch (e) {
        throw new Error(`download failed: ${url}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      if (!res.ok) throw new Error(`download failed: ${url}: status ${res.status}`);
      // Read the whole body first so a broken transfer stores nothing.
      const blob = await res.blob();
      await put(name, blob);
    },
    async read(address) {
      const hit = await (await open()).match(new URL(address, root).href);
      return hit ? hit.blob() : null;
    },
    write: put,
    async remove(address) {
      await (await open()).delete(new URL(address, root).href);
    },
  };
}

export interface MemoryFolder extends AppFolder {
  files: Map<string, Blob>;
  /** Makes downloads whose url (or name) passes the test fail. */
  failDownloads(test: (url: string, name: string) => boolean): void;
  /** Every download asked for, in order. */
  downloads: { url: string; name: string; ok: boolean }[];
}

/** Test folder: files by name in a Map; a download stores a small blob naming its source. */
export function memoryFolder(root = 'http://localhost/appfolder/'): MemoryFolder {
  const files = new Map<string, Blob>();
  const downloads: MemoryFolder['downloads'] = [];
  let failing: (url: string, name: string) => boolean = () => false;
  const nameOf = (address: string) => {
    const href = new URL(address, root).href;
    for (const name of files.keys()) if (addressIn(root, name) === href) return name;
    return null;
  };
  return {
    files,
    downloads,
    failDownloads: (test) => void (failing = test),
    async root() {
      return root;
    },
    async download(url, name) {
      checkName(name);
      const ok = !failing(url, name);
      downloads.push({ url, name, ok });
      await Promise.resolve();
      if (!ok) throw new Error(`download failed: ${url}`);
      files.set(name, new Blob([url], { type: 'image/jpeg' }));
    },
    async read(address) {
      const name = nameOf(address);
      return (name !== null && files.get(name)) || null;
    },
    async write(name, data) {
      const address = addressIn(root, name);
      files.set(name, data);
      return address;
    },
    async remove(address) {
      const name = nameOf(address);
      if (name !== null) files.delete(name);
    },
  };
}
