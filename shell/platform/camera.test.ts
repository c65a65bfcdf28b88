// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { browserCamera, CameraError, fakeCamera, fitSize } from './camera';
import { memoryFolder } from './folder';
import { fixtureJpeg } from './testing';
import type { CameraOptions } from './types';

const opts: CameraOptions = { quality: 50, targetWidth: 800, targetHeight: 800, correctOrientation: true, source: 'camera' };

describe('fitSize', () => {
  // Columns are picture size, target size, expected size. For 4000 by 3000 the scale is min(1,
  // 0.2, 0.27) = 0.2, giving 800 by 600. For 8000 by 2 it is 0.1: the height of 0.2 rounds to 0
  // and is raised to 1. A target of 0 puts no limit on that side.
  it.each([
    ['a landscape picture', 4000, 3000, 800, 800, 800, 600],
    ['a portrait picture', 3000, 4000, 800, 800, 600, 800],
    ['a small picture is not enlarged', 640, 480, 800, 800, 640, 480],
    ['a very thin picture keeps at least one pixel', 8000, 2, 800, 800, 800, 1],
    ['no target keeps the size', 1000, 500, 0, 0, 1000, 500],
  ])('%s', (_n, w, h, tw, th, ew, eh) => {
    expect(fitSize(w, h, tw, th)).toEqual({ width: ew, height: eh });
  });
});

describe('browserCamera', () => {
  it('offers the camera with capture and the gallery without, and rejects when the user cancels', async () => {
    const folder = memoryFolder();
    const camera = browserCamera(folder, document);
    for (const source of ['camera', 'gallery'] as const) {
      const p = camera.take({ ...opts, source });
      // Found without waiting because `take` appends the input before its first pause.
      const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(source === 'camera' ? 'environment' : null);
      // Dispatched by hand to stand for the user closing the picker.
      input.dispatchEvent(new Event('cancel'));
      await expect(p).rejects.toBeInstanceOf(CameraError);
      // A leftover input would also be the one the next round's query finds.
      expect(document.querySelector('input[type=file]')).toBeNull();
    }
    expect(folder.files.size).toBe(0);
  });
});

describe('fakeCamera', () => {
  it('stores the fixture picture under a new name each time and gives its address', async () => {
    const folder = memoryFolder();
    const camera = fakeCamera(folder, fixtureJpeg);
    const a = await camera.take(opts);
    const b = await camera.take({ ...opts, source: 'gallery' });
    // The counter in the name keeps the two apart even within the same millisecond.
    expect(a).not.toBe(b);
    const blob = await folder.read(a);
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    // A JPEG starts with FF D8 and ends with FF D9, so this checks that the picture was stored
    // whole at both ends.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(camera.calls.map((c) => c.source)).toEqual(['camera', 'gallery']);
  });

  it('rejects with the scripted message and stores nothing', async () => {
    const folder = memoryFolder();
    const camera = fakeCamera(folder, fixtureJpeg);
    camera.fail('Camera cancelled.');
    await expect(camera.take(opts)).rejects.toThrow('Camera cancelled.');
    // The fake throws before it writes, so a failed take leaves no file behind.
    expect(folder.files.size).toBe(0);
  });
});
