// The payments subsystem's operations, by name.
import type { OperationMap } from '../shell/operations';
import { creditNoteFormOps } from './creditNoteForm';
import { creditNoteListOps } from './creditNotes';
import { paymentLineOps } from './paymentLines';
import { receiptFormOps } from './receiptForm';
import { receiptSaveOps } from './receiptSave';
import { receiptOps } from './receipts';

/**
 * If two groups share a name, the later spread silently wins. `satisfies` checks the entries
 * against OperationMap yet keeps their exact types; Partial lets other operations be absent.
 */
export const paymentOps = { ...receiptOps, ...receiptFormOps, ...paymentLineOps, ...receiptSaveOps, ...creditNoteListOps, ...creditNoteFormOps } satisfies Partial<OperationMap>;
