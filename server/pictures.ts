import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import { readCookie, SESSION_COOKIE } from './cookies';
import { mayReadOthersVisits } from './db/rights';
import { mayViewReportPhoto } from './db/reportPhotos';
import { mayViewSupervisorReportPhoto } from './db/supervisorReports';

/** Picture folders by URL path; the phone adds the file name that the server sent. */
export const PICTURE_DIRS = {
  upload: '/ERP/app/webroot/files/upload/',
  uploadfrs: '/ERP/app/webroot/files/uploadfrs/',
  rapport: '/ERP/app/webroot/files/rapport/',
  visite: '/ERP/app/webroot/files/visite/',
} as const;
export type PictureDir = keyof typeof PICTURE_DIRS;

/** File names the server hands out: no separators, no dot runs, a known image extension. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.(png|jpe?g)$/;

// A 3x5 pixel font for the labels of generated pictures.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
  '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001001001001',
  '8': '111101111101111', '9': '111101111001111', R: '110101110101101', V: '101101101101010',
};

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A square PNG in `color` with `label` drawn in white. */
export function drawPicture(label: string, color: string, size = 96): Buffer {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const bg = m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : [96, 125, 139];
  const glyphs = [...label].map((ch) => GLYPHS[ch.toUpperCase()]).filter(Boolean).slice(0, 4);
  const scale = Math.max(2, Math.floor(size / 24));
  const width = glyphs.length * 4 * scale - scale;
  const left = Math.floor((size - width) / 2);
  const top = Math.floor((size - 5 * scale) / 2);
  const ink = (x: number, y: number): boolean => {
    const gx = x - left;
    const gy = y - top;
    if (gx < 0 || gy < 0 || gy >= 5 * scale || gx >= width) return false;
    const g = glyphs[Math.floor(gx / (4 * scale))];
    const col = Math.floor((gx % (4 * scale)) / scale);
    return col < 3 && g[Math.floor(gy / scale) * 3 + col] === '1';
  };
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const border = x < 3 || y < 3 || x >= size - 3 || y >= size - 3;
      const px = ink(x, y) || border ? [255, 255, 255] : bg;
      raw.set(px, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Pictures are served within a live session only. A picture a phone uploaded goes only to the
 * staff member who sent it and to those who may read his work: a visit photo to the supervisors,
 * who read everyone's visits, a display report's photo to his own supervisors, a supervisor's
 * report photo to that supervisor; the seeded
 * catalogue pictures go to every signed-in phone, which downloads them at its first load.
 */
export function registerPictures(app: FastifyInstance, db: Database.Database): void {
  const find = db.prepare('SELECT label, color, mime, data FROM pictures WHERE dir = ? AND name = ?');
  const sentBy = db.prepare('SELECT 1 FROM visite_photos WHERE photoname = ? AND commercial_id = ? LIMIT 1');
  const drawn = new Map<string, Buffer>();
  for (const [dir, prefix] of Object.entries(PICTURE_DIRS) as [PictureDir, string][]) {
    app.get(`${prefix}:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      if (!PICTURE_NAME.test(name)) return reply.code(400).send({ error: 'bad picture name' });
      const token = readCookie(request.headers.cookie, SESSION_COOKIE);
      const session = token ? app.sessionOf(token) : undefined;
      if (!session) return reply.code(401).send({ error: 'session' });
      const row = find.get(dir, name) as { label: string; color: string; mime: string | null; data: Buffer | null } | undefined;
      if (!row) return reply.code(404).send({ error: 'no such picture' });
      if (row.data) {
        const allowed =
          dir === 'rapport'
            ? mayViewReportPhoto(db, name, session.commercialId) || mayViewSupervisorReportPhoto(db, name, session.commercialId)
            : !!sentBy.get(name, session.commercialId) || mayReadOthersVisits(db, session.userId);
        if (!allowed) return reply.code(403).send({ error: 'staff' });
        return reply.type(row.mime ?? 'image/jpeg').header('cache-control', 'private, no-cache').send(row.data);
      }
      const key = `${dir}/${name}`;
      let png = drawn.get(key);
      if (!png) drawn.set(key, (png = drawPicture(row.label, row.color)));
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
    });
  }
}
