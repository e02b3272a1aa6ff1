/**
 * The demo service on one origin: the protocol under /vorak_api, member
 * photos under /img_upload, the update package at /vorak.apk and the app's
 * production build at "/".
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { bodyLimitFor, DEFAULT_MAX_PHOTO_BYTES, SERVICE_DIR } from './config.ts';
import { isSeeded, openDb, photoDir, wipeDataDir, type Db } from './db.ts';
import { API, registerProtocol } from './protocol.ts';
import { parseQuery } from './query.ts';
import { seed } from './seed.ts';
import { Store } from './store.ts';

export interface AppOptions {
  store: Store;
  dataDir: string;
  wwwDir: string;
  maxPhotoBytes?: number;
  /** Request lines and notices on the console. */
  log?: boolean;
  now?: () => Date;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

const OPERATIONS = [
  'connexion',
  'verifiercompte',
  'verif',
  'mes_notification',
  'updatenotification',
  'getversion',
  'pharmacie_de_garde',
  'communiquer',
  'getconjoint',
  'getenfant',
  'getautre',
  'mesdemandes',
  'comites',
  'etablissements',
  'getimage',
  'mot_de_passe_change',
  'passe_oublier1',
  'passe_oublier2',
  'demande',
];

/** Stand-in bytes for the update package; the phone's installer would refuse them. */
const APK_PLACEHOLDER = Buffer.from('PK\u0003\u0004 Vorak : paquet de démonstration, non installable.\n', 'utf8');

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q === -1 ? req.url : req.url.slice(0, q);
}

function jsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ error: message });
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const maxPhotoBytes = opts.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES;
  const log = opts.log ?? false;
  const app = Fastify({
    // Fastify's own logger would print URLs, and URLs carry passwords here.
    logger: false,
    // close() must not wait for a client's keep-alive connection (test runs).
    forceCloseConnections: true,
    bodyLimit: bodyLimitFor(maxPhotoBytes),
    routerOptions: { querystringParser: parseQuery },
  });

  if (log) {
    // Method, path and status only: never the query string (passwords, codes).
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${pathOf(req)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // The app sends /demande as JSON text with either content type; every body
  // reaches the handler as text and is parsed there, so a malformed body is
  // an ordinary refusal.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    if (pathOf(req).startsWith(`${API}/`)) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
    }
  });
  app.options(`${API}/*`, async (_req, reply) => reply.code(204).send());

  registerProtocol(app, opts.store, {
    maxPhotoBytes,
    notice: (line) => {
      if (log) console.log(line);
    },
    ...(opts.now ? { now: opts.now } : {}),
  });

  app.get('/vorak.apk', async (_req, reply) =>
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="vorak.apk"')
      .send(APK_PLACEHOLDER),
  );

  const photos = photoDir(opts.dataDir);
  app.get<{ Params: { file: string } }>('/img_upload/:file', async (req, reply) => {
    const file = req.params.file;
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(file)) return jsonError(reply, 404, 'photo introuvable');
    const type = MIME[path.extname(file).toLowerCase()];
    const full = path.join(photos, file);
    if (!type || !type.startsWith('image/') || !isFile(full)) return jsonError(reply, 404, 'photo introuvable');
    return reply.header('content-type', type).header('cache-control', 'no-cache').send(createReadStream(full));
  });

  app.get('/*', async (req, reply) => serveStatic(req, reply, opts.wwwDir));

  app.setNotFoundHandler(async (req, reply) => unknownAddress(req, reply));

  app.setErrorHandler(async (err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    // The request form reads 0 as "refused": an oversized or unreadable body
    // gets that answer rather than a failure the member never sees.
    if (pathOf(req) === `${API}/demande` && status >= 400 && status < 500) {
      return reply.code(200).header('content-type', 'application/json; charset=utf-8').send(0);
    }
    if (status >= 500 && log) {
      console.error(`erreur sur ${req.method} ${pathOf(req)} : ${err.message ?? err.code ?? 'inconnue'}`);
    }
    return jsonError(reply, status, status >= 500 ? 'erreur interne' : 'requête invalide');
  });

  return app;
}

/** A known operation asked with the wrong method is a 405; anything else a 404. */
function unknownAddress(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const p = pathOf(req);
  if (p.startsWith(`${API}/`) && OPERATIONS.includes(p.slice(API.length + 1))) {
    return jsonError(
      reply.header('allow', p.endsWith('/demande') ? 'POST' : 'GET'),
      405,
      'méthode non prise en charge',
    );
  }
  return jsonError(reply, 404, p.startsWith('/img_upload/') ? 'photo introuvable' : 'adresse inconnue');
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

async function serveStatic(req: FastifyRequest, reply: FastifyReply, wwwDir: string): Promise<FastifyReply> {
  const rawPath = pathOf(req);
  if (rawPath.startsWith(`${API}/`) || rawPath.startsWith('/img_upload/')) return unknownAddress(req, reply);
  const index = path.join(wwwDir, 'index.html');
  if (!isFile(index)) {
    return reply
      .code(rawPath === '/' ? 200 : 404)
      .header('content-type', 'text/plain; charset=utf-8')
      .send(
        `Vorak (service de démonstration) : l'application n'est pas encore construite.\n` +
          `Construisez-la d'abord (dossier attendu : ${wwwDir}), puis rechargez cette page.\n` +
          `Le service répond déjà sous ${API}/.\n`,
      );
  }
  let rel: string;
  try {
    rel = decodeURIComponent(rawPath);
  } catch {
    return jsonError(reply, 400, 'adresse invalide');
  }
  if (rel.includes('\0')) return jsonError(reply, 400, 'adresse invalide');
  const root = path.resolve(wwwDir);
  const full = path.resolve(root, `.${rel}`);
  if (full !== root && !full.startsWith(root + path.sep)) return jsonError(reply, 404, 'adresse inconnue');
  if (full !== root && isFile(full)) {
    const type = MIME[path.extname(full).toLowerCase()] ?? 'application/octet-stream';
    return reply.header('content-type', type).header('cache-control', 'no-cache').send(createReadStream(full));
  }
  // Single-page app: any other page address gets the app's index; a missing
  // asset (a name with an extension) is a plain 404.
  if (full !== root && path.extname(full) !== '') return jsonError(reply, 404, 'fichier introuvable');
  return reply
    .header('content-type', MIME['.html'] ?? 'text/html')
    .header('cache-control', 'no-cache')
    .send(readFileSync(index));
}

// ---------------------------------------------------------------- start and stop

export interface StartOptions {
  port?: number;
  host?: string;
  /** Folder of the database and photos; seeded when it holds no database yet. */
  dataDir: string;
  wwwDir?: string;
  /** Delete any existing data and seed afresh. */
  fresh?: boolean;
  maxPhotoBytes?: number;
  log?: boolean;
}

export interface RunningService {
  url: string;
  store: Store;
  close(): Promise<void>;
}

/** Opens (and seeds if new) the database of `dataDir`. */
export function prepareData(dataDir: string, fresh = false): { db: Db; seeded: boolean } {
  if (fresh) wipeDataDir(dataDir);
  const db = openDb(dataDir);
  let seeded = false;
  if (!isSeeded(db)) {
    seed(db, dataDir);
    seeded = true;
  }
  return { db, seeded };
}

/**
 * Starts the demo service (port 0 picks a free port). For end-to-end tests:
 * give an empty temporary dataDir, or `fresh: true`, for a newly seeded DB.
 */
export async function startDemoService(options: StartOptions): Promise<RunningService> {
  const { db } = prepareData(options.dataDir, options.fresh ?? false);
  const store = new Store(db);
  const app = buildApp({
    store,
    dataDir: options.dataDir,
    wwwDir: options.wwwDir ?? path.join(SERVICE_DIR, '..', 'www'),
    maxPhotoBytes: options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES,
    log: options.log ?? false,
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8100, host });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${port}`,
    store,
    async close() {
      await app.close();
      db.close();
    },
  };
}
