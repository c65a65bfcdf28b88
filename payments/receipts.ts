// Reads of the local receipts.
import { app } from '../shell/app';
import type { Row } from '../shell/platform/db';
import type { OperationMap } from '../shell/operations';

/** The local receipts that have a client, newest first. */
export function selectReg(): Promise<Row[]> {
  return app.p.db.query(
    "SELECT * FROM reglements WHERE client_id IS NOT NULL AND client_id <> '' ORDER BY id DESC",
  );
}

export const receiptOps = { selectReg } satisfies Partial<OperationMap>;
