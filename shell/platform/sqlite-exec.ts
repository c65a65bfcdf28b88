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
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    try {
      switch (op.k) {
        case 'begin':
        case 'commit':
        case 'rollback':
          db.exec(op.k.toUpperCase());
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
      // A transaction that read before this batch began in an earlier batch:
      // its BEGIN is not in this one, so always roll back (a no-op error when
      // nothing is open) rather than leave it open for the next transaction.
      try {
        db.exec('ROLLBACK');
      } catch {
        /* nothing open: already rolled back by the engine */
      }
      return { results, skipped, error: { index: i, message: message(e) } };
    }
  }
  return { results, skipped };
}
