// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { CAPTURE, getcamera, getcamera_superviseur, getphoto, getphoto_superviseur, keepPhoto } from './photos';
import type { PhotoEntry } from '../shell/state';

/**
 * One picture kept in a slot. An undefined type stands for an entry without kind, which
 * `keepPhoto` matches by its id alone.
 */
type Step = [id: number, type: 'avant' | 'apres' | undefined, address: string];

describe('the photo list', () => {
  // Each row replays its steps on an empty list. In the first, the second picture for before 2
  // finds the entry at index 1 and only changes its address from b to c, so the list stays at two
  // entries in the order of first capture.
  it.each([
    ['before 2 twice: one entry, the second address, in the first place', [[1, 'apres', 'a'], [2, 'avant', 'b'], [2, 'avant', 'c']],
      [{ image: 'a', id: 1, type: 'apres' }, { image: 'c', id: 2, type: 'avant' }]],
    ['after 1 then before 3: in order of first capture', [[1, 'apres', 'a'], [3, 'avant', 'b']], [{ image: 'a', id: 1, type: 'apres' }, { image: 'b', id: 3, type: 'avant' }]],
    ['before 1 and after 1 are two entries', [[1, 'avant', 'a'], [1, 'apres', 'b']], [{ image: 'a', id: 1, type: 'avant' }, { image: 'b', id: 1, type: 'apres' }]],
    ['supervisor slots match on the slot alone', [[2, undefined, 'a'], [1, undefined, 'b'], [2, undefined, 'c']], [{ image: 'c', id: 2 }, { image: 'b', id: 1 }]],
  ] as [string, Step[], PhotoEntry[]][])('%s', (_n, steps, expected) => {
    const list: PhotoEntry[] = [];
    for (const [id, type, image] of steps) keepPhoto(list, type ? { image, id, type } : { image, id });
    expect(list).toEqual(expected);
  });
});

describe('the captures', () => {
  // The slot images must be in the page before a capture runs, because `capture` looks its image
  // up by an id joined from kind and number, such as `avant2`. They start hidden, so a later empty
  // `display` proves that the capture revealed them.
  async function form() {
    const t = await startApp({});
    document.getElementById('affichage')!.innerHTML = ['avant2', 'apres1', 'photo3'].map((id) => `<img id="${id}" style="display:none" />`).join('');
    return t;
  }
  const shown = (id: string) => document.getElementById(id) as HTMLImageElement;

  // The captures are wrapped in functions so that none starts before `form` has set up the app and
  // the slots.
  it.each([
    ['camera, display slot', () => getcamera(2, 'avant'), CAPTURE.displayCamera, 'avant2', { id: 2, type: 'avant' }],
    ['gallery, display slot', () => getphoto(1, 'apres'), CAPTURE.displayGallery, 'apres1', { id: 1, type: 'apres' }],
    ['camera, supervisor slot', () => getcamera_superviseur(3), CAPTURE.supervisorCamera, 'photo3', { id: 3 }],
    ['gallery, supervisor slot', () => getphoto_superviseur(3, 'ignored'), CAPTURE.supervisorGallery, 'photo3', { id: 3 }],
  ] as const)('%s: its size and quality, the picture in the app folder shown in its slot and listed', async (_n, take, opts, slot, entry) => {
    const t = await form();
    await take();
    // Comparing the whole list of calls also proves that the camera was asked exactly once.
    expect(t.tp.camera.calls).toEqual([opts]);
    const [kept] = t.app.s.image;
    expect(kept).toEqual({ image: expect.any(String), ...entry });
    // The listed address must lead to a stored picture, since the senders upload from this list.
    expect(await t.tp.platform.folder.read(kept.image)).not.toBeNull();
    expect(shown(slot).getAttribute('src')).toBe(kept.image);
    expect(shown(slot).style.display).toBe('');
  });

  it('a gallery picture after a camera one replaces it in the slot and the list; a cancel then changes nothing', async () => {
    const t = await form();
    await getcamera(2, 'avant');
    await getphoto(2, 'avant');
    // `keepPhoto` changes entries in place, so the entries are copied here. Without the copies,
    // the comparison after the cancel could compare the same objects with themselves and pass
    // whatever happened.
    const after = t.app.s.image.map((e) => ({ ...e }));
    expect(after).toHaveLength(1);
    expect(shown('avant2').getAttribute('src')).toBe(after[0].image);
    // The failure makes `capture` return from its catch, before it reaches the slot or the list,
    // and it is logged without a dialog.
    t.tp.camera.fail('No Image Selected');
    await getcamera(2, 'avant');
    expect(t.app.s.image).toEqual(after);
    expect(shown('avant2').getAttribute('src')).toBe(after[0].image);
    expect(t.tp.dialogs.messages()).toEqual([]);
  });
});
