// The client-account screens' operations, by name: due invoices and the balance detail, the
// server's receipts list, statements and debts. They load at their first call.
import type { OperationMap } from '../shell/operations';
import { balanceDetailOps } from './balanceDetail';
import { debtOps } from './debts';
import { dueInvoiceOps } from './dueInvoices';
import { serverReceiptOps } from './serverReceipts';
import { statementOps } from './statement';

export const accountOps = { ...dueInvoiceOps, ...balanceDetailOps, ...serverReceiptOps, ...statementOps, ...debtOps } satisfies Partial<OperationMap>;
