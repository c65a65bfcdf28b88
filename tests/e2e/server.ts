// The demo server for browser journeys: the built app, a fresh database, the fault hook on.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';

const dir = mkdtempSync(join(tmpdir(), 'tarvessa-e2e-'));
const server = await buildServer({ dbFile: join(dir, 'demo.sqlite'), staticDir: 'dist', faults: true });
await server.listen({ port: Number(process.env.PORT ?? 8181), host: '127.0.0.1' });
console.log('e2e server ready');
