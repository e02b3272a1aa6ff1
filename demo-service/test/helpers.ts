import { expect } from 'vitest';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { corpusPath } from '../../fixtures/corpora.mjs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDb, type Db } from '../src/db.ts';
import { drawDocumentPhoto } from '../src/images.ts';
import { seed } from '../src/seed.ts';
import { buildApp, type AppOptions } from '../src/server.ts';
import { Store } from '../src/store.ts';

/** The public test corpora kept in the repository's fixtures/ folder. */
export const CORPORA = corpusPath();

export interface Harness {
  app: FastifyInstance;
  db: Db;
  store: Store;
  dataDir: string;
  year: number;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** GET an operation; values are written with encodeURIComponent, as the app does; `from` is the calling address. */
  op(name: string, params?: Record<string, string | number>, from?: string): Promise<{ status: number; body: unknown }>;
  demande(
    body: unknown,
    contentType?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: unknown }>;
  count(table: string): number;
  close(): Promise<void>;
}

let template: string | undefined;

/** A seeded data folder, made once per test file and copied for each test. */
function seededCopy(): string {
  if (!template) {
    template = mkdtempSync(path.join(tmpdir(), 'vorak-template-'));
    const db = openDb(template);
    seed(db, template);
    db.close();
    process.on('exit', () => rmSync(template ?? '', { recursive: true, force: true }));
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'vorak-test-'));
  cpSync(template, dir, { recursive: true });
  return dir;
}

export type HarnessOptions = Partial<
  Pick<
    AppOptions,
    | 'wwwDir'
    | 'maxPhotoBytes'
    | 'log'
    | 'allowedOrigins'
    | 'allowedHosts'
    | 'addressAttemptsPerMinute'
    | 'limits'
    | 'busyWaitMs'
    | 'timeouts'
    | 'refuseOptions'
  >
>;

export async function harness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = seededCopy();
  const db = openDb(dataDir);
  let offset = 0;
  const now = (): Date => new Date(Date.now() + offset);
  const store = new Store(db, now);
  const app = buildApp({
    ...options,
    store,
    dataDir,
    wwwDir: options.wwwDir ?? path.join(dataDir, 'no-www'),
    log: options.log ?? false,
    now,
  });
  await app.ready();
  const parse = (payload: string): unknown => {
    try {
      return JSON.parse(payload);
    } catch {
      return payload;
    }
  };
  return {
    app,
    db,
    store,
    dataDir,
    year: now().getFullYear(),
    advance: (ms) => {
      offset += ms;
    },
    async op(name, params = {}, from = '127.0.0.1') {
      const qs = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
        .join('&');
      const res = await app.inject({
        method: 'GET',
        url: `/vorak_api/${name}${qs ? `?${qs}` : ''}`,
        remoteAddress: from,
      });
      // The app takes a reply that is not JSON as a failure: every answer of an operation must be JSON.
      if (res.statusCode === 200) {
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        return { status: res.statusCode, body: JSON.parse(res.payload) as unknown };
      }
      return { status: res.statusCode, body: parse(res.payload) };
    },
    async demande(body, contentType = 'application/json', headers = {}) {
      const res = await app.inject({
        method: 'POST',
        url: '/vorak_api/demande',
        headers: { 'content-type': contentType, ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: res.statusCode, body: parse(res.payload) };
    },
    count: (table) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Today's local date as YYYY-MM-DD. */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A document photo as the request form sends it. */
export const PHOTO = `data:image/jpeg;base64,${drawDocumentPhoto(1).toString('base64')}`;

/** A request the form of 100001 could send: for himself, at a Niamey pharmacy; `over` changes fields. */
export function requestBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id_adherent: 11,
    qui: 'Moi',
    lastImage: PHOTO,
    id_dest: 11,
    typebon: 1,
    date_d_ordonance: today(),
    pharmacie: 301,
    ...over,
  };
}
