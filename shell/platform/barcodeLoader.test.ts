/*
 * Exercises the lazy scanner with loaders the tests control and the fake scanner as the loaded
 * code. The scripted results show which scans reached the inner scanner, and its `scans` counter
 * shows whether it was opened at all. Each test builds its own pair, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { lazyBarcodeScanner } from './barcodeLoader';
import { fakeBarcodeScanner } from './barcode';

describe('the barcode scanner loaded at its first scan', () => {
  it('loads once, then scans with the loaded scanner', async () => {
    let loads = 0;
    const inner = fakeBarcodeScanner();
    inner.script('6191234567890', '');
    const scanner = lazyBarcodeScanner(async () => (loads++, inner));
    expect(scanner.cancel()).toBe(false);
    expect(await scanner.scan()).toBe('6191234567890');
    expect(await scanner.scan()).toBe('');
    expect([loads, inner.scans]).toEqual([1, 2]);
  });

  it('a cancel while the code loads ends that scan as a cancel, with no scanner opened', async () => {
    // Assigned when the loader runs, so `scan()` must start the load before it first pauses;
    // otherwise the call to `arrive` below would fail.
    let arrive!: () => void;
    const inner = fakeBarcodeScanner();
    inner.script('123');
    const scanner = lazyBarcodeScanner(() => new Promise((res) => (arrive = () => res(inner))));
    const scan = scanner.scan();
    expect(scanner.cancel()).toBe(true);
    arrive();
    expect(await scan).toBe('');
    expect(inner.scans).toBe(0);
  });

  it('a failed load fails that scan and is tried again at the next', async () => {
    let fail = true;
    const inner = fakeBarcodeScanner();
    inner.script('9');
    const scanner = lazyBarcodeScanner(async () => {
      if (fail) throw new Error('chunk gone');
      return inner;
    });
    await expect(scanner.scan()).rejects.toThrow('chunk gone');
    fail = false;
    expect(await scanner.scan()).toBe('9');
  });
});
