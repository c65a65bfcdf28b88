// Pictures of the secondary clients: drawn for the seeded ones, stored for the uploaded ones.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { drawPicture, PICTURE_NAME } from '../../pictures';
import type { UploadedFile } from '../../registry';
import type { Kind } from './tables';

/** Stores an uploaded picture under its content's name (the same picture, one row) and gives that name. */
export function storePicture(db: Database.Database, kind: Kind, file: UploadedFile): string {
  db.prepare('INSERT OR IGNORE INTO sec_pictures (kind, name, data) VALUES (?, ?, ?)').run(kind, file.storedName, file.data);
  return file.storedName;
}

export function registerSecondaryPictures(app: FastifyInstance, db: Database.Database, base: string): void {
  const find = db.prepare('SELECT label, color, data FROM sec_pictures WHERE kind = ? AND name = ?');
  const drawn = new Map<string, Buffer>();
  app.get(`${base}:kind/img/:name`, async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    if ((kind !== 'booking' && kind !== 'auction') || !PICTURE_NAME.test(name)) return reply.code(404).send({ error: 'no such picture' });
    const row = find.get(kind, name) as { label: string; color: string; data: Buffer | null } | undefined;
    if (!row) return reply.code(404).send({ error: 'no such picture' });
    if (row.data) return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(row.data);
    const key = `${kind}/${name}`;
    let png = drawn.get(key);
    if (!png) drawn.set(key, (png = drawPicture(row.label, row.color, 160)));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
