/*
 * Keeps the hand-written name lists equal to the keys of the operation modules, and pins down how
 * lazyOps loads, shares and retries a module. The lists' `satisfies` types already refuse a name
 * that a module lacks, but cannot notice one left out, so the comparisons here cover that. The
 * loading tests pass lazyOps small local modules and record their calls, which shows when each
 * call really ran.
 */
import { describe, expect, it } from 'vitest';
import { documentOps } from '../documents';
import { logisticsOps } from '../logistics';
import { deliveryOps } from '../logistics/deliveryOps';
import { paymentOps } from '../payments';
import { requestCountOps } from '../logistics/requestCountOps';
import { accountOps } from '../payments/accounts';
import { serverInvoiceOps } from '../documents/serverInvoices';
import { staffScreenOps } from '../reports/screens';
import {
  ACCOUNT_OPS, DELIVERY_OPS, DOCUMENT_OPS, lazyOps, LOGISTICS_OPS, PAYMENT_OPS, REQUEST_COUNT_OPS, SERVER_INVOICE_OPS, STAFF_SCREEN_OPS, SUPERVISION_OPS,
} from './operations';
import { supervisionOps } from '../reports/supervision';

describe('operations loaded at their first call', () => {
  it('name every operation their modules provide', () => {
    // Sorting makes order irrelevant, but a duplicate or missing name still fails. The spread
    // copies the list first, since sort works in place.
    expect([...PAYMENT_OPS].sort()).toEqual(Object.keys(paymentOps).sort());
    expect([...DOCUMENT_OPS].sort()).toEqual(Object.keys(documentOps).sort());
  });

  it('name every stock and delivery operation the logistics module provides', () => {
    expect([...LOGISTICS_OPS].sort()).toEqual(Object.keys(logisticsOps).sort());
    expect([...REQUEST_COUNT_OPS].sort()).toEqual(Object.keys(requestCountOps).sort());
    expect([...DELIVERY_OPS].sort()).toEqual(Object.keys(deliveryOps).sort());
    // lazyReportOps spreads this list and the next into its own names, so an operation left out
    // gets no callable from it.
    expect([...STAFF_SCREEN_OPS].sort()).toEqual(Object.keys(staffScreenOps).sort());
    expect([...SUPERVISION_OPS].sort()).toEqual(Object.keys(supervisionOps).sort());
  });

  it('name every client-account and server-invoice operation their modules provide', () => {
    expect([...ACCOUNT_OPS].sort()).toEqual(Object.keys(accountOps).sort());
    expect([...SERVER_INVOICE_OPS].sort()).toEqual(Object.keys(serverInvoiceOps).sort());
  });

  it('load once, pass the arguments and the result through, and call directly once loaded', async () => {
    let loads = 0;
    const seen: unknown[][] = [];
    const mod = {
      Reg: (i: number) => void seen.push(['Reg', i]),
      selectReg: async () => [{ id: 7 }],
    };
    const ops = lazyOps(async () => (loads++, mod), ['Reg', 'selectReg'] as const);
    const first = ops.Reg(1);
    // Called before the first load has settled, so both calls must share it: `loads` ends at 1,
    // not 2.
    const second = ops.selectReg();
    expect(seen).toEqual([]);
    await first;
    expect(await second).toEqual([{ id: 7 }]);
    expect(loads).toBe(1);
    // Loaded: the call runs before the caller's next line.
    ops.Reg(2);
    // Nothing awaits the second Reg. Had it gone through a promise, `seen` would still hold only
    // the first entry here.
    expect(seen).toEqual([['Reg', 1], ['Reg', 2]]);
  });

  it('try the load again at the next call after a failed one', async () => {
    let fail = true;
    const ran: number[] = [];
    const ops = lazyOps(async () => {
      if (fail) throw new Error('chunk gone');
      return { Reg: (i: number) => void ran.push(i) };
    }, ['Reg'] as const);
    // The load's own error reaches the caller of the operation.
    await expect(ops.Reg(1)).rejects.toThrow('chunk gone');
    fail = false;
    await ops.Reg(2);
    // The failed call is dropped, not queued: only 2 ran, not 1 and then 2.
    expect(ran).toEqual([2]);
  });
});
