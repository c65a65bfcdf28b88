// The seeding of a benchmark page's database: a fixture's statements in one transaction, each
// bulk insert through one prepared statement.
import type { Db, SqlValue } from '../shell/platform/db';

export function seedPage(db: Db, statements: readonly { sql: string; rows?: SqlValue[][] }[]): Promise<void> {
  return db.transaction((tx) => {
    for (const s of statements) {
      if (s.rows) tx.runMany(s.sql, s.rows);
      else tx.run(s.sql);
    }
  });
}
