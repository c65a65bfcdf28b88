// Answers compressed for a client that accepts it (brotli, else gzip), on the thread pool: the
// first load's JSON and the app's scripts shrink several times over slow phone networks.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

const COMPRESSIBLE = /^(application\/(json|javascript|xml|manifest\+json|wasm)|text\/|image\/svg\+xml)/i;
// Below this the encoding's own overhead eats what it saves.
const MIN_BYTES = 1024;
// Brotli's top quality costs far more time than it saves bytes on a fresh answer.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

type Encoding = 'br' | 'gzip';

// Compressed files of the app by address, tag and encoding; the built app is a few megabytes.
const FILE_CACHE_BYTES = 64 * 1024 * 1024;
const fileCache = new Map<string, Buffer>();
let cachedBytes = 0;

/** The encoding to answer with for an Accept-Encoding header: br, else gzip, unless refused by q=0. */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  const accepted = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return accepted('br') ? 'br' : accepted('gzip') ? 'gzip' : undefined;
}

/** The payload compressed as the request accepts, with the headers set; else as it was. */
export async function compressed(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (request.method === 'HEAD' || reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  let out: unknown;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (data.length < MIN_BYTES) return payload;
    out = encoding === 'br' ? await brotli(data, BROTLI) : await gz(data);
  } else if (payload instanceof Readable) {
    const length = Number(reply.getHeader('content-length'));
    if (Number.isFinite(length) && length < MIN_BYTES) return payload;
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string') {
      // A file of the app, the same for every phone until it changes: compressed once.
      const key = `${request.url}|${etag}|${encoding}`;
      let hit = fileCache.get(key);
      if (hit) {
        payload.destroy();
      } else {
        const data = Buffer.concat(await payload.toArray());
        hit = encoding === 'br' ? await brotli(data, BROTLI) : await gz(data);
        if (cachedBytes + hit.length <= FILE_CACHE_BYTES) {
          fileCache.set(key, hit);
          cachedBytes += hit.length;
        }
      }
      out = hit;
    } else {
      const z = encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip();
      // A source that fails ends the answer short rather than leaving it open.
      out = pipeline(payload, z, () => {});
    }
  } else {
    return payload;
  }
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  reply.removeHeader('accept-ranges');
  // Another encoding of the same file: its tag is no longer byte for byte.
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
  return out;
}
