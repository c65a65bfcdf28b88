import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

const KEY_LEN = 32;
const COST = 16384;

/** Stored form: scrypt$<cost>$<salt hex>$<hash hex>. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N: COST });
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Whether a stored text is a hash made by `hashPassword` rather than a password in clear. */
export const isPasswordHash = (stored: string) => /^scrypt\$\d+\$[0-9a-f]+\$[0-9a-f]+$/.test(stored);

/** A salt derived from a name, so that the seeded accounts are the same on every run. */
export function seedSalt(name: string): Buffer {
  return createHash('sha256').update(`demo-seed-salt:${name}`).digest().subarray(0, 16);
}

/** scrypt on the thread pool, so that hashing never holds up other requests. */
function scryptAsync(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: cost }, (e, key) => (e ? reject(e) : resolve(key))),
  );
}

export async function hashPasswordAsync(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const hash = await scryptAsync(password, salt, COST);
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * Passwords one request may carry to be hashed. Each hash holds a thread of the pool for tens of
 * milliseconds; sign-ins and the other phones' requests share that pool.
 */
export const PASSWORDS_PER_REQUEST = 20;

/**
 * Hashes of the clear passwords of `records` (field `field`), one at a time on the thread pool so
 * that one request never holds more than one of its threads. Only the first
 * PASSWORDS_PER_REQUEST get one: the caller refuses the others by name, to be sent again.
 * An empty value or one that is already a hash needs none.
 */
export async function hashRecordPasswords<R extends Record<string, unknown>>(records: readonly R[], field: string): Promise<Map<R, string>> {
  const hashes = new Map<R, string>();
  for (const r of records) {
    const v = r[field];
    if (typeof v !== 'string' || v === '' || isPasswordHash(v)) continue;
    if (hashes.size >= PASSWORDS_PER_REQUEST) break;
    hashes.set(r, await hashPasswordAsync(v));
  }
  return hashes;
}

export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const cost = Number(parts[1]);
  const salt = Buffer.from(parts[2], 'hex');
  const expected = Buffer.from(parts[3], 'hex');
  if (!Number.isInteger(cost) || expected.length !== KEY_LEN) return false;
  return timingSafeEqual(await scryptAsync(password, salt, cost), expected);
}

/** A hash that is compared against when the login is unknown, so both refusals take the same time. */
export const DUMMY_HASH = hashPassword('not a password', seedSalt('dummy'));

/** Reset references are stored only as this hash, so that a copy of the database opens no account. */
export const hashRef = (ref: string) => createHash('sha256').update(ref).digest('hex');
