// Test harness of the display report's server side: a MariaDB server of the test's own (its
// data folder made by mariadb-install-db, on a free port, stopped by its pid) holding the tables
// the script uses, and a push service stand-in on local HTTPS with a certificate made at start.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPool, type Pool } from 'mysql2/promise';

/** The company's tables as the script reads and writes them. */
export const MYSQL_TABLES = [
  `CREATE TABLE clients (id INT PRIMARY KEY, commercial_id INT NULL, nom VARCHAR(200) NULL) ENGINE=InnoDB`,
  `CREATE TABLE rapportjournaliers (
     id INT AUTO_INCREMENT PRIMARY KEY, date VARCHAR(32), commercial_id INT, client_id INT, observation TEXT,
     latitude VARCHAR(32), longitude VARCHAR(32), KEY by_report (commercial_id, client_id, date)
   ) ENGINE=InnoDB`,
  `CREATE TABLE detail_rapportjournaliers (
     id INT AUTO_INCREMENT PRIMARY KEY, rapportjournalier_id INT, article_id INT, facing VARCHAR(32),
     lineaire VARCHAR(32), nbr_lineaire VARCHAR(32), etagere VARCHAR(32)
   ) ENGINE=InnoDB`,
  `CREATE TABLE notifications (id INT AUTO_INCREMENT PRIMARY KEY, date VARCHAR(10), message TEXT, type VARCHAR(32), id_operation INT) ENGINE=InnoDB`,
  `CREATE TABLE lignenotifications (id INT AUTO_INCREMENT PRIMARY KEY, notification_id INT, commercial_id INT, client_id INT NULL, vue INT) ENGINE=InnoDB`,
  `CREATE TABLE mobiles (commercial_id INT, regId VARCHAR(255)) ENGINE=InnoDB`,
];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const MARIADBD = ['/usr/sbin/mariadbd', '/usr/bin/mariadbd'];

export interface Mariadb {
  pool: Pool;
  port: number;
  /** Drops and makes again every table of the script. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts a MariaDB of the test's own. It throws when the server cannot start: a test that needs
 * the database fails, it never skips.
 */
export async function startMariadb(): Promise<Mariadb> {
  const binary = MARIADBD.find((p) => {
    try {
      execFileSync(p, ['--version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
  if (!binary) throw new Error('mariadbd is not installed (Debian: mariadb-server; tests/run-all.sh installs it)');
  const dir = mkdtempSync(join(tmpdir(), 'mariadb-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0 ? ['--user=root'] : [];
  execFileSync('mariadb-install-db', ['--no-defaults', `--datadir=${data}`, '--auth-root-authentication-method=normal', '--skip-test-db', ...asRoot], {
    stdio: 'ignore',
  });
  const port = await freePort();
  const child: ChildProcess = spawn(
    binary,
    ['--no-defaults', `--datadir=${data}`, `--port=${port}`, '--bind-address=127.0.0.1', `--socket=${join(dir, 'sock')}`,
      `--pid-file=${join(dir, 'pid')}`, '--skip-log-bin', '--innodb-buffer-pool-size=64M', '--innodb-log-file-size=16M',
      '--innodb-flush-log-at-trx-commit=2', ...asRoot],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  child.stderr?.on('data', (d) => (log = (log + String(d)).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const probe = createPool({ host: '127.0.0.1', port, user: 'root', connectionLimit: 1 });
      await probe.query('CREATE DATABASE IF NOT EXISTS company CHARACTER SET utf8mb4');
      await probe.end();
      break;
    } catch (e) {
      if (child.exitCode !== null || Date.now() > deadline) {
        await stop();
        throw new Error(`mariadbd did not start: ${(e as Error).message}\n${log}`, { cause: e });
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const pool = createPool({ host: '127.0.0.1', port, user: 'root', database: 'company', charset: 'utf8mb4', connectionLimit: 8 });
  const reset = async () => {
    for (const t of ['clients', 'rapportjournaliers', 'detail_rapportjournaliers', 'notifications', 'lignenotifications', 'mobiles']) {
      await pool.query(`DROP TABLE IF EXISTS ${t}`);
    }
    for (const ddl of MYSQL_TABLES) await pool.query(ddl);
  };
  await reset();
  return {
    pool,
    port,
    reset,
    stop: async () => {
      await pool.end();
      await stop();
    },
  };
}

/** A certificate for 127.0.0.1 and its key, made by openssl; it is its own CA. */
export function makeCertificate(): { cert: string; key: string } {
  const dir = mkdtempSync(join(tmpdir(), 'cert-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    return { cert: readFileSync(join(dir, 'cert.pem'), 'utf8'), key: readFileSync(join(dir, 'key.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface ReceivedPush {
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

export interface PushStandIn {
  url: string;
  /** The certificate the stand-in serves, to be trusted as the CA. */
  cert: string;
  received: ReceivedPush[];
  /** What the next pushes meet: recorded and answered 200, refused with 500, or held without an answer. */
  mode: 'record' | 'fail' | 'hang';
  close(): Promise<void>;
}

/** The push service in the tests: records what reaches it, fails or hangs on demand. */
export async function startPushStandIn(): Promise<PushStandIn> {
  const { cert, key } = makeCertificate();
  const received: ReceivedPush[] = [];
  const held = new Set<() => void>();
  const standIn = { received, mode: 'record' } as PushStandIn;
  const server: Server = createHttpsServer({ cert, key }, (req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      if (standIn.mode === 'hang') {
        held.add(() => res.destroy());
        return;
      }
      received.push({ authorization: req.headers.authorization, contentType: req.headers['content-type'], body });
      res.statusCode = standIn.mode === 'fail' ? 500 : 200;
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return Object.assign(standIn, {
    url: `https://127.0.0.1:${port}/send`,
    cert,
    close: async () => {
      for (const release of held) release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
