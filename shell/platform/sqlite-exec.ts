// Runs a batch of ops on an open sqlite-wasm database. Shared by the browser
// worker and the in-process test database, so both follow the same rules.
import type { BatchResult, Op, Row, SqlValue } from './db';

/** The few members of sqlite-wasm's oo1.DB that we use. */
export interface OoDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): OoStmt;
  isOpen?(): boolean;
}
export interface OoStmt {
  bind(values: SqlValue[]): OoStmt;
  stepReset(): OoStmt;
  clearBindings(): OoStmt;
  finalize(): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function execBatch(db: OoDb, ops: Op[]): BatchResult {
  const results: (Row[] | null)[] = [];
  const skipped: BatchResult['skipped'] = [];
  let inTx = false;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    try {
      switch (op.k) {
        case 'begin':
          db.exec('BEGIN');
          inTx = true;
          results.push(null);
          break;
        case 'commit':
          db.exec('COMMIT');
          inTx = false;
          results.push(null);
          break;
        case 'rollback':
          db.exec('ROLLBACK');
          inTx = false;
          results.push(null);
          break;
        case 'run':
          db.exec({ sql: op.sql, bind: op.params?.length ? op.params : undefined });
          results.push(null);
          break;
        case 'all':
          results.push(
            db.exec({
              sql: op.sql,
              bind: op.params?.length ? op.params : undefined,
              rowMode: 'object',
              returnValue: 'resultRows',
            }) as Row[],
          );
          break;
        case 'many': {
          const st = db.prepare(op.sql);
          try {
            for (const r of op.rows) st.bind(r).stepReset().clearBindings();
          } finally {
            st.finalize();
          }
          results.push(null);
          break;
        }
      }
    } catch (e) {
      if ((op.k === 'run' || op.k === 'all') && op.tolerant) {
        skipped.push({ index: i, message: message(e) });
        results.push(op.k === 'all' ? [] : null);
        continue;
      }
      if (inTx) {
        try {
          db.exec('ROLLBACK');
        } catch {
          /* already rolled back by the engine */
        }
      }
      return { results, skipped, error: { index: i, message: message(e) } };
    }
  }
  return { results, skipped };
}
