/*
 * Checks the Cache Storage folder, over a fake cache and a scripted fetch, and the Map-backed
 * folder that tests use. Files go in by name and come back by address, so both sides must arrive
 * at the same normalised address. The failure cases check that a failed download leaves nothing to
 * read and that a bad name is refused.
 */
import { describe, expect, it } from 'vitest';
import { addressIn, browserFolder, FOLDER_CACHE, memoryFolder } from './folder';

/** Enough of Cache Storage for the folder: entries keyed by absolute URL. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (name: string) => {
    // Opening a name again must give the same entries, because the folder opens its cache anew for
    // each put and read.
    if (!stores.has(name)) stores.set(name, new Map());
    const m = stores.get(name)!;
    return {
      // A Response body can be read only once, so a clone is kept here and another is handed out
      // by match.
      put: async (url: string, res: Response) => void m.set(new URL(url).href, res.clone()),
      match: async (url: string) => m.get(new URL(url).href)?.clone(),
    };
  };
  return { stores, caches: { open: async (n: string) => cacheOf(n) } as unknown as CacheStorage };
}

const ORIGIN = 'https://app.example';

describe('browserFolder', () => {
  function setup(answer: (url: string) => Response | Promise<Response>) {
    const { stores, caches } = fakeCaches();
    const fetch = (async (u: RequestInfo | URL) => answer(String(u))) as typeof globalThis.fetch;
    return { stores, folder: browserFolder({ origin: ORIGIN, caches, fetch }) };
  }

  it('stores a download where root + name finds it, whatever characters the name has', async () => {
    const { folder, stores } = setup(() => new Response('JPEGDATA', { headers: { 'Content-Type': 'image/jpeg' } }));
    const root = await folder.root();
    expect(root).toBe(`${ORIGIN}/appfolder/`);
    // The space becomes %20 and the Arabic letters are percent-encoded in the address, while the
    // plus, comma and brackets stay as they are.
    for (const name of ['a.jpg', 'art 12+1,(b).jpg', 'صورة.jpg']) {
      await folder.download(`${ORIGIN}/files/upload/${name}`, name);
      // The page shows it as <img src=root+name>; the browser resolves that address.
      const blob = await folder.read(new URL(root + name).href);
      expect(await blob?.text()).toBe('JPEGDATA');
    }
    expect(stores.get(FOLDER_CACHE)?.size).toBe(3);
  });

  // fetch resolves on a 404 but rejects on a network failure, so the two cases leave download by
  // different paths with the same message start.
  it.each([
    ['an error status', () => new Response('missing', { status: 404 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s and stores nothing', async (_n, answer) => {
    const { folder } = setup(answer);
    await expect(folder.download(`${ORIGIN}/x.jpg`, 'x.jpg')).rejects.toThrow(/download failed/);
    expect(await folder.read(`${ORIGIN}/appfolder/x.jpg`)).toBeNull();
  });

  it('writes a blob and gives the address it reads back from', async () => {
    const { folder } = setup(() => new Response(''));
    const address = await folder.write('photo_1.jpg', new Blob(['abc'], { type: 'image/jpeg' }));
    expect(address).toBe(`${ORIGIN}/appfolder/photo_1.jpg`);
    // The type survives because it is stored as the entry's Content-Type header.
    const blob = await folder.read(address);
    expect(blob?.type).toBe('image/jpeg');
    expect(await blob?.text()).toBe('abc');
  });

  // A "?" or "#" would end the path early: a?b.jpg would be stored under "a" with a query.
  it.each(['../x.jpg', 'a/b.jpg', '..', '', 'a?b.jpg', 'a#b.jpg', 'a\\b.jpg'])('refuses the name %j', async (name) => {
    const { folder } = setup(() => new Response('x'));
    await expect(folder.download(`${ORIGIN}/x.jpg`, name)).rejects.toThrow(/invalid file name/);
    await expect(folder.write(name, new Blob(['x']))).rejects.toThrow(/invalid file name/);
  });
});

describe('memoryFolder', () => {
  it('keeps downloads, and fails the ones a test asks to fail', async () => {
    const folder = memoryFolder();
    folder.failDownloads((url) => url.includes('bad'));
    await folder.download('http://srv/upload/good.jpg', 'good.jpg');
    await expect(folder.download('http://srv/upload/bad.jpg', 'bad.jpg')).rejects.toThrow();
    const root = await folder.root();
    expect(await folder.read(root + 'good.jpg')).not.toBeNull();
    expect(await folder.read(root + 'bad.jpg')).toBeNull();
    // The failed download is listed too, since it is recorded before the error is thrown.
    expect(folder.downloads.map((d) => [d.name, d.ok])).toEqual([
      ['good.jpg', true],
      ['bad.jpg', false],
    ]);
  });

  it('reads a written file back by its address, names with spaces and Arabic included', async () => {
    const folder = memoryFolder();
    const address = await folder.write('صورة 1.jpg', new Blob(['z']));
    expect(address).toBe(addressIn(await folder.root(), 'صورة 1.jpg'));
    expect(await (await folder.read(address))?.text()).toBe('z');
    // The unescaped address also works, because the folder normalises it before comparing.
    expect(await folder.read((await folder.root()) + 'صورة 1.jpg')).not.toBeNull();
  });
});
