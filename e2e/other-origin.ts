// The app as the phone runs it: its page at one origin, the service at another.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export interface OwnService {
  /** The server's address, e.g. http://127.0.0.1:41234 (the app adds /vorak_api). */
  url: string;
  stop(): Promise<void>;
}

/**
 * A demo service of the test's own, on a fresh database that no other test file touches, which
 * also lets the page of `appOrigin` call it (none: its own pages only).
 */
export async function startService(appOrigin = '', env: Record<string, string> = {}): Promise<OwnService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorak-origin-'));
  const port = Number(env['PORT'] ?? 20000 + Math.floor(Math.random() * 20000));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(process.cwd(), 'demo-service'),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORAK_DATA_DIR: dataDir,
      VORAK_FRESH: '1',
      VORAK_QUIET: '1',
      VORAK_ALLOWED_ORIGINS: appOrigin,
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/vorak_api/getversion`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 150) throw new Error(`the demo service on ${port} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OwnAppServer {
  /** The page's origin, e.g. http://localhost:41235. */
  origin: string;
  stop(): Promise<void>;
}

/**
 * Serves the production build from a server of its own, built for `serverUrl` (as
 * VORAK_SERVER_URL=<serverUrl> npm run build would): the page is another origin than the
 * service, as on the phone. A real server, not page.route(): with routes on, Playwright answers
 * the browser's preflights itself, and the test would not see what the server does with them.
 */
export async function serveApp(serverUrl: string): Promise<OwnAppServer> {
  const www = join(process.cwd(), 'www');
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let body: Buffer;
    const file = join(www, path === '/' ? 'index.html' : decodeURIComponent(path));
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    if (/\/main-[^/]+\.js$/.test(path)) {
      body = Buffer.from(body.toString('utf8').replace('serverUrl:``', `serverUrl:\`${serverUrl}\``), 'utf8');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://localhost:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The member's requests of this year, as the service holds them. */
export async function requestsAt(service: OwnService, idAdherent: unknown): Promise<unknown[]> {
  const year = new Date().getFullYear();
  const reply = await fetch(`${service.url}/vorak_api/mesdemandes?id_a=${idAdherent}&annee=${year}&statut=`);
  const body = (await reply.json()) as unknown;
  return Array.isArray(body) ? body : [];
}

/** The demo member's record, from that service. */
export async function memberAt(service: OwnService, matricule: string, password: string): Promise<unknown> {
  const q = `matricule=${encodeURIComponent(matricule)}&password=${encodeURIComponent(password)}`;
  return (await fetch(`${service.url}/vorak_api/connexion?${q}`)).json();
}
