/**
 * The demo service on one origin: the protocol under /vorak_api, member
 * photos under /img_upload, the update package at /vorak.apk and the app's
 * production build at "/".
 *
 * Same origin only: the service answers only to its own host names (a page
 * of another site that re-points its own name to this machine gets nothing),
 * other sites' pages may not call the protocol unless a setting names them,
 * and the app's pages carry a content security policy.
 */
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import { bodyLimitFor, DEFAULT_ADDRESS_ATTEMPTS_PER_MINUTE, DEFAULT_MAX_PHOTO_BYTES, SERVICE_DIR } from './config.ts';
import { isSeeded, openCheckedDb, photoDir, wipeDataDir, type Db } from './db.ts';
import { API, FAILURE, OPERATIONS, registerProtocol, SECRET_OPERATIONS, type ProtocolLimits } from './protocol.ts';
import { parseQuery } from './query.ts';
import { seed } from './seed.ts';
import { Store } from './store.ts';

export interface Timeouts {
  /** The whole request, body included (a slow phone sending a photo must fit). */
  requestMs: number;
  /** The request line and headers. */
  headersMs: number;
  /** A connection with nothing moving. */
  idleMs: number;
}

/**
 * A photo at the camera's size (some 3 MB of Base64) takes three and a half minutes at 128 kbit/s:
 * the whole request may take 15 minutes, while a connection on which nothing moves for 30 s is
 * still closed.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 15 * 60_000, headersMs: 15_000, idleMs: 30_000 };

export interface AppOptions {
  store: Store;
  dataDir: string;
  wwwDir: string;
  maxPhotoBytes?: number;
  /** Request lines and notices on the console. */
  log?: boolean;
  now?: () => Date;
  /** Pages of these origins may call the protocol (none by default). */
  allowedOrigins?: string[];
  /** Host names answered besides the loopback names (localhost, 127.0.0.1, ::1). */
  allowedHosts?: string[];
  /** Calls of the password and code operations per client address and minute (0: no limit). */
  addressAttemptsPerMinute?: number;
  limits?: Partial<ProtocolLimits>;
  /** How long a write waits for a database locked by another process. */
  busyWaitMs?: number;
  timeouts?: Partial<Timeouts>;
  /**
   * Answer `OPTIONS` as a server that knows nothing of preflights does: 405, without any
   * `Access-Control-*` header (the other replies keep theirs).
   */
  refuseOptions?: boolean;
}

/** Stand-in bytes for the update package; the phone's installer would refuse them. */
const APK_PLACEHOLDER = Buffer.from('PK\u0003\u0004 Vorak : paquet de démonstration, non installable.\n', 'utf8');

const PHOTO_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png' };

/** The build's file names that carry a hash of their content: they never change. */
const HASHED = /(^|\/)[\w.-]+-[A-Z0-9]{8}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|gif|webp|avif)$/;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q === -1 ? req.url : req.url.slice(0, q);
}

/** The protocol operation a request names, if any. */
function operationOf(req: FastifyRequest): string | undefined {
  const p = pathOf(req);
  if (!p.startsWith(`${API}/`)) return undefined;
  const op = p.slice(API.length + 1);
  return Object.hasOwn(FAILURE, op) ? op : undefined;
}

function jsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ error: message });
}

/** "example.org:8100" or "[::1]:8100" → "example.org" or "::1", lower case. */
export function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  const m = /^\[([0-9a-f:.]+)\](?::\d+)?$/i.exec(host) ?? /^([^:[\]]+)(?::\d+)?$/.exec(host);
  return m?.[1] ? m[1].toLowerCase().replace(/\.$/, '') : null;
}

/**
 * The policy for the app's pages: its own scripts only (plus the hashes of
 * the few inline ones the build writes, e.g. the stylesheet's onload), inline
 * styles (Ionic sets them), pictures from the service, data addresses and HTTPS,
 * workers from the service (pdf.js, a service worker), no framing.
 */
export function contentSecurityPolicy(wwwDir: string, extraConnect: string[] = []): Record<string, string[]> {
  const handlers = new Set<string>(["this.media='all'"]);
  const scripts = new Set<string>();
  try {
    const html = readFileSync(path.join(wwwDir, 'index.html'), 'utf8');
    for (const m of html.matchAll(/\son[a-z]+="([^"]*)"/g)) if (m[1]) handlers.add(m[1].replace(/&#39;/g, "'"));
    for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) if (m[1]) scripts.add(m[1]);
  } catch {
    // not built yet: the defaults
  }
  const hash = (s: string): string => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...[...scripts].map(hash)],
    'script-src-attr': ["'unsafe-hashes'", ...[...handlers].map(hash)],
    'style-src': ["'self'", "'unsafe-inline'"],
    // The app shows a communiqué's picture from any HTTPS address, as its own rule allows.
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...extraConnect],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'data:', 'blob:'],
    'frame-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const maxPhotoBytes = opts.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES;
  const log = opts.log ?? false;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const allowedOrigins = new Set((opts.allowedOrigins ?? []).map((o) => o.replace(/\/+$/, '')));
  const allowedHosts = new Set(
    [...LOOPBACK_NAMES, ...(opts.allowedHosts ?? [])].map((h) => hostnameOf(h) ?? h.toLowerCase()),
  );
  const perMinute = opts.addressAttemptsPerMinute ?? DEFAULT_ADDRESS_ATTEMPTS_PER_MINUTE;
  const notice = (line: string): void => {
    if (log) console.log(line);
  };

  // SQLite's own wait for a lock held by another process would stop every
  // request meanwhile: the protocol waits without blocking instead.
  opts.store.db.pragma('busy_timeout = 0');

  const app = Fastify({
    // Fastify's own logger would print URLs, and URLs carry passwords here.
    logger: false,
    // close() must not wait for a client's keep-alive connection (test runs).
    forceCloseConnections: true,
    bodyLimit: bodyLimitFor(maxPhotoBytes),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // How often Node looks for requests past their time.
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(timeouts.headersMs / 3))),
    },
    routerOptions: { querystringParser: parseQuery },
  });

  /** The page that sent the request is one of the service's own, or of an allowed origin. */
  const fromTrustedPage = (req: FastifyRequest): boolean => {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (allowedOrigins.has(origin)) return true;
      try {
        const page = new URL(origin);
        return page.host === new URL(`${page.protocol}//${req.headers.host ?? ''}`).host;
      } catch {
        return false;
      }
    }
    return req.headers['sec-fetch-site'] === 'same-origin';
  };
  /**
   * A text/plain body (what fetch sends for a text without a type, as the app
   * does) is taken from the service's own pages and from clients that are no
   * browser (no Origin, no Sec-Fetch-Site: they may send any type anyway);
   * never from a browser page elsewhere, which may send it without asking.
   */
  const plainTextAllowed = (req: FastifyRequest): boolean =>
    (req.headers.origin === undefined && req.headers['sec-fetch-site'] === undefined) || fromTrustedPage(req);
  /** A request that a page of another site made: browsers say so in Origin or Sec-Fetch-Site. */
  const fromForeignPage = (req: FastifyRequest): boolean => {
    if (req.headers.origin !== undefined) return !fromTrustedPage(req);
    const site = req.headers['sec-fetch-site'];
    return site === 'cross-site' || site === 'same-site';
  };

  app.addHook('onRequest', async (req, reply) => {
    const host = hostnameOf(req.headers.host);
    if (host === null || !allowedHosts.has(host)) {
      return jsonError(reply.header('cache-control', 'no-store'), 421, 'hôte inconnu');
    }
    if (!pathOf(req).startsWith(`${API}/`)) return;
    // The protocol's replies hold member data: never kept by a cache.
    reply.header('cache-control', 'no-store');
    if (fromForeignPage(req)) return jsonError(reply, 403, 'origine non autorisée');
    if (opts.refuseOptions && req.method === 'OPTIONS') return reply.code(405).header('allow', 'GET, POST').send();
    const origin = req.headers.origin;
    if (origin !== undefined && allowedOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
    }
    if (allowedOrigins.size > 0) reply.header('vary', 'Origin');
  });

  if (log) {
    // Method, path and status only: never the query string (passwords, codes).
    // One line per start of the app (its page), not one per file it loads.
    app.addHook('onResponse', async (req, reply) => {
      const p = pathOf(req);
      const appFile = !p.startsWith(`${API}/`) && !p.startsWith('/img_upload/') && path.extname(p) !== '';
      if (appFile && reply.statusCode < 400) return;
      console.log(`${req.method} ${p} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  void app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(opts.wwwDir, [...allowedOrigins]),
    },
    frameguard: { action: 'deny' },
    // Plain HTTP on loopback or a local network: a strict-transport rule would mean nothing.
    hsts: false,
    crossOriginResourcePolicy: { policy: allowedOrigins.size > 0 ? 'cross-origin' : 'same-origin' },
  });
  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Brotli's default (11) costs seconds per megabyte on the fly.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  const logged = new Map<string, number>();
  void app.register(rateLimit, {
    global: false,
    addHeaders: {},
    addHeadersOnExceeding: {},
    onExceeded: (req, key) => {
      const at = Date.now();
      if ((logged.get(key) ?? 0) > at - 60_000) return;
      logged.set(key, at);
      if (logged.size > 10_000) logged.clear();
      notice(
        `${req.ip} : plus de ${perMinute} essais de mot de passe ou de code en une minute, refus jusqu'à la minute suivante`,
      );
    },
    // Not a 429, which the app would take as a failure: the error handler answers the protocol's refusal.
    errorResponseBuilder: () =>
      Object.assign(new Error('limite par adresse'), { statusCode: 429, addressLimited: true }),
  });

  // Bodies as JSON, or as text/plain under the conditions above, or as
  // application/octet-stream, what generic HTTP clients send for a raw body (a
  // browser asks first before sending that type, and is not allowed). Every
  // body reaches the handler as text and is parsed there, so a malformed body
  // is an ordinary refusal; any other type (a form's) is refused.
  app.removeAllContentTypeParsers();
  for (const type of ['application/json', 'text/plain', 'application/octet-stream']) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (_req, body, done) => done(null, body));
  }

  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req);
    if (p.startsWith(`${API}/`) || p.startsWith('/img_upload/') || req.method !== 'GET') {
      return unknownAddress(req, reply);
    }
    const built = isFile(path.join(opts.wwwDir, 'index.html'));
    if (!built) {
      return reply
        .code(p === '/' ? 200 : 404)
        .header('content-type', 'text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          `Vorak (service de démonstration) : l'application n'est pas encore construite.\n` +
            `Construisez-la d'abord (dossier attendu : ${opts.wwwDir}), puis rechargez cette page.\n` +
            `Le service répond déjà sous ${API}/.\n`,
        );
    }
    // Single-page app: any other page address gets the app's index; a missing
    // asset (a name with an extension) is a plain 404.
    if (path.extname(p) !== '') return jsonError(reply, 404, 'fichier introuvable');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  app.setErrorHandler(
    async (err: { statusCode?: number; code?: string; message?: string; addressLimited?: boolean }, req, reply) => {
      const status = err.statusCode ?? 500;
      const op = operationOf(req);
      if (op !== undefined) {
        // The app reads only the protocol's values: an oversized or unreadable
        // body, a limit reached or an internal fault all get the operation's
        // refusal or failure value.
        if (status >= 500) notice(`${op} : échec (${err.code ?? 'erreur'} : ${err.message ?? 'inconnue'})`);
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(FAILURE[op] ?? 0));
      }
      if (status >= 500) notice(`erreur sur ${req.method} ${pathOf(req)} : ${err.message ?? err.code ?? 'inconnue'}`);
      return jsonError(reply, status, status >= 500 ? 'erreur interne' : 'requête invalide');
    },
  );

  void app.register(async (inner) => {
    inner.options(`${API}/*`, async (_req, reply) => reply.code(204).send());

    registerProtocol(inner, opts.store, {
      maxPhotoBytes,
      notice,
      plainTextAllowed,
      ...(opts.now ? { now: opts.now } : {}),
      ...(opts.limits ? { limits: opts.limits } : {}),
      ...(opts.busyWaitMs !== undefined ? { busyWaitMs: opts.busyWaitMs } : {}),
      routeConfig: (op) =>
        perMinute > 0 && SECRET_OPERATIONS.includes(op) ? { rateLimit: { max: perMinute, timeWindow: 60_000 } } : {},
    });

    inner.get('/vorak.apk', async (_req, reply) =>
      reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="vorak.apk"')
        .send(APK_PLACEHOLDER),
    );

    // Member photos: JPEG and PNG only, never a type a browser would run; never kept by a cache
    // (a browser's disk cache would keep a member's face after sign-out).
    const photos = photoDir(opts.dataDir);
    inner.get<{ Params: { file: string } }>('/img_upload/:file', async (req, reply) => {
      const file = req.params.file;
      if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(file)) return jsonError(reply, 404, 'photo introuvable');
      const type = PHOTO_TYPES[path.extname(file).toLowerCase()];
      const full = path.join(photos, file);
      if (!type || !isFile(full)) return jsonError(reply, 404, 'photo introuvable');
      return reply.header('content-type', type).header('cache-control', 'no-store').send(createReadStream(full));
    });

    // The app's build: files whose names carry their hash are kept for a year;
    // the page, the service worker's files and the rest are checked each time.
    await inner.register(fastifyStatic, {
      root: path.resolve(opts.wwwDir),
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      serveDotFiles: false,
      setHeaders: (res, file) => {
        const rel = path.relative(path.resolve(opts.wwwDir), file).split(path.sep).join('/');
        res.header('cache-control', HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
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

// ---------------------------------------------------------------- start and stop

export interface StartOptions
  extends Pick<
    AppOptions,
    'allowedOrigins' | 'allowedHosts' | 'addressAttemptsPerMinute' | 'limits' | 'timeouts' | 'refuseOptions'
  > {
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

/** Opens (and seeds if new) the database of `dataDir`; a data file that cannot serve is refused. */
export function prepareData(dataDir: string, fresh = false): { db: Db; seeded: boolean } {
  if (fresh) wipeDataDir(dataDir);
  const db = openCheckedDb(dataDir, fresh);
  let seeded = false;
  if (!isSeeded(db)) {
    seed(db, dataDir);
    seeded = true;
  }
  return { db, seeded };
}

/** The host names a client may use to reach a service listening on `host`. */
export function hostNamesFor(host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [host];
  const addresses = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address));
  return [...addresses, hostname()];
}

/**
 * Starts the demo service (port 0 picks a free port). For end-to-end tests:
 * give an empty temporary dataDir, or `fresh: true`, for a newly seeded DB.
 */
export async function startDemoService(options: StartOptions): Promise<RunningService> {
  const { db } = prepareData(options.dataDir, options.fresh ?? false);
  const store = new Store(db);
  const host = options.host ?? '127.0.0.1';
  const app = buildApp({
    store,
    dataDir: options.dataDir,
    wwwDir: options.wwwDir ?? path.join(SERVICE_DIR, '..', 'www'),
    maxPhotoBytes: options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES,
    log: options.log ?? false,
    allowedHosts: [...hostNamesFor(host), ...(options.allowedHosts ?? [])],
    ...(options.allowedOrigins ? { allowedOrigins: options.allowedOrigins } : {}),
    ...(options.addressAttemptsPerMinute !== undefined
      ? { addressAttemptsPerMinute: options.addressAttemptsPerMinute }
      : {}),
    ...(options.limits ? { limits: options.limits } : {}),
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
    ...(options.refuseOptions ? { refuseOptions: true } : {}),
  });
  try {
    await app.listen({ port: options.port ?? 8100, host });
  } catch (e) {
    db.close();
    const code = (e as { code?: string }).code;
    if (code === 'EADDRINUSE') throw new Error(`le port ${options.port} est déjà pris (un autre service tourne ?)`);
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
