/*
 * Checks that the camera step requests each picture with the same quality and source, then calls
 * one operation by name: `takep` with an address that can be read back from the folder, or
 * `onFail` with the error's message.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { capturePhoto } from './formSteps';

describe('older client forms', () => {
  it('capturePhoto takes one camera picture at quality 50 for takep, and hands a failure to onFail', async () => {
    const { tp: t, calls: recorded } = await startApp({ doc: 'none' });
    await capturePhoto();
    t.camera.fail('No Image Selected');
    await capturePhoto();
    const calls = recorded.map(([name, [arg]]) => [name, arg] as const);
    expect(t.camera.calls.map((c) => [c.quality, c.source])).toEqual([[50, 'camera'], [50, 'camera']]);
    expect(calls).toHaveLength(2);
    expect(calls[0][0]).toBe('takep');
    expect(await t.folder.read(String(calls[0][1]))).not.toBeNull();
    expect(calls[1]).toEqual(['onFail', 'No Image Selected']);
  });
});
