// Load run of the demo service, on loopback only and bounded in time: for each operation, many
// clients call it at once while one other client calls /getversion again and again; the worst
// wait of that client tells whether the service stays responsive under the load.
//
//   npm run load                          # starts its own service on a temporary data folder
//   npm run load -- --duration 5          # shorter runs (seconds per operation)
//   npm run load -- --url http://127.0.0.1:8100 --only connexion,etablissements
//
// Options: --duration S (30), --connections N (200), --url U (a running service, loopback only;
// the demande run stores requests in its database), --only a,b, --json FILE (the figures).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROBE_EVERY_MS = 50;

if (!isMainThread) {
  await probe(workerData.url, parentPort);
} else {
  await main();
}

// ---------------------------------------------------------------- the probing client

/** Calls /getversion one request at a time until told to stop; reports every wait. */
async function probe(url, port) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let stop = false;
  port.on('message', (m) => {
    if (m === 'stop') stop = true;
  });
  const waits = [];
  let failures = 0;
  while (!stop) {
    const t0 = performance.now();
    try {
      await get(`${url}/vorak_api/getversion`, agent, 120_000);
      waits.push(performance.now() - t0);
    } catch {
      failures++;
    }
    await sleep(PROBE_EVERY_MS);
  }
  agent.destroy();
  port.postMessage({ waits, failures });
}

function get(url, agent, timeoutMs) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, timeout: timeoutMs }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error(res.statusCode)),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
  });
}

// ---------------------------------------------------------------- the run

function options(argv) {
  const o = { duration: 30, connections: 200, url: '', only: [], json: '' };
  for (let i = 0; i < argv.length; i++) {
    const [k, v] = [argv[i], argv[i + 1]];
    if (k === '--duration') o.duration = Number(v);
    else if (k === '--connections') o.connections = Number(v);
    else if (k === '--url') o.url = String(v).replace(/\/+$/, '');
    else if (k === '--only') o.only = String(v).split(',');
    else if (k === '--json') o.json = String(v);
    else throw new Error(`option inconnue : ${k}`);
    i++;
  }
  if (!(o.duration > 0 && o.duration <= 300)) throw new Error('--duration : de 1 à 300 secondes');
  if (!(o.connections > 0 && o.connections <= 1000)) throw new Error('--connections : de 1 à 1000');
  return o;
}

function isLoopback(url) {
  const host = new URL(url).hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** The service in its own process, so that the load generator does not share its event loop. */
async function startService() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorak-load-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORAK_DATA_DIR: dataDir,
      VORAK_WWW: path.join(dataDir, 'no-www'),
      VORAK_FRESH: '1',
      VORAK_QUIET: '1',
      // Every client comes from 127.0.0.1 and signs in as the same member: the limits meant for
      // real members would turn most calls into refusals, and the run measures the work itself.
      VORAK_ADDRESS_ATTEMPTS_PER_MINUTE: '0',
      VORAK_MAX_REQUESTS_PER_DAY: '0',
      VORAK_MAX_PHOTO_BYTES_PER_MEMBER: '0',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('le service ne démarre pas');
    try {
      await get(`${url}/vorak_api/getversion`, undefined, 2000);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error('le service ne répond pas');
      await sleep(200);
    }
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, sleep(10_000)]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until /getversion answers quickly again, so that one run's backlog does not spill into the next. */
async function settle(url) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    const t0 = performance.now();
    try {
      await get(`${url}/vorak_api/getversion`, undefined, 120_000);
      if (performance.now() - t0 < 50) return;
    } catch {
      // still busy
    }
    await sleep(250);
  }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function scenarios(url) {
  const year = new Date().getFullYear();
  const d = new Date();
  const today = `${year}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // A photo the service itself accepts: the one of a seeded request.
  const photo = JSON.parse(await get(`${url}/vorak_api/getimage?id=1001`, undefined, 10_000));
  if (typeof photo !== 'string') throw new Error('photo de démonstration introuvable (getimage?id=1001)');
  const body = JSON.stringify({
    id_adherent: 11,
    qui: 'Moi',
    lastImage: photo,
    id_dest: 11,
    typebon: 1,
    date_d_ordonance: today,
    pharmacie: 301,
  });
  return [
    {
      name: 'connexion',
      request: { method: 'GET', path: '/vorak_api/connexion?matricule=100001&password=vorak2026' },
      ok: (b) => b.startsWith('{'),
    },
    {
      name: 'mesdemandes',
      request: { method: 'GET', path: `/vorak_api/mesdemandes?id_a=11&annee=${year}&statut=` },
      ok: (b) => b.startsWith('['),
    },
    {
      name: 'etablissements',
      request: { method: 'GET', path: '/vorak_api/etablissements' },
      ok: (b) => b.startsWith('['),
    },
    {
      name: 'demande',
      request: { method: 'POST', path: '/vorak_api/demande', headers: { 'content-type': 'application/json' }, body },
      ok: (b) => b === '1',
    },
  ];
}

async function run(url, s, o) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { url } });
  const probed = new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const result = await autocannon({
    url,
    connections: o.connections,
    duration: o.duration,
    timeout: 120,
    requests: [s.request],
    verifyBody: s.ok,
  });
  worker.postMessage('stop');
  const { waits, failures } = await probed;
  await worker.terminate();
  const sorted = [...waits].sort((a, b) => a - b);
  const answered = result.requests.total;
  const succeeded = answered - result.mismatches - result.non2xx;
  return {
    operation: s.name,
    perSecond: Math.round((succeeded / o.duration) * 10) / 10,
    answeredPerSecond: Math.round((answered / o.duration) * 10) / 10,
    notSucceeded: result.mismatches + result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    p50ms: result.latency.p50,
    p99ms: result.latency.p99,
    getversionWorstMs: Math.round((sorted.at(-1) ?? NaN) * 10) / 10,
    getversionP99Ms: Math.round(percentile(sorted, 99) * 10) / 10,
    getversionCalls: waits.length,
    getversionFailures: failures,
  };
}

async function main() {
  const o = options(process.argv.slice(2));
  if (o.url && !isLoopback(o.url)) throw new Error('--url : adresse de bouclage seulement (127.0.0.1, localhost)');
  const service = o.url ? { url: o.url, stop: async () => {} } : await startService();
  const stopService = () => {
    service.stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', stopService);
  process.once('SIGTERM', stopService);
  const rows = [];
  try {
    const list = (await scenarios(service.url)).filter((s) => o.only.length === 0 || o.only.includes(s.name));
    for (const s of list) {
      console.error(`${s.name} : ${o.connections} clients pendant ${o.duration} s…`);
      rows.push(await run(service.url, s, o));
      await settle(service.url);
    }
  } finally {
    await service.stop();
  }
  console.log(`\n${o.connections} clients, ${o.duration} s par opération, ${service.url.replace(/:\d+$/, '')}`);
  console.table(
    rows.map((r) => ({
      opération: r.operation,
      'réussies/s': r.perSecond,
      'réponses/s': r.answeredPerSecond,
      'p50 ms': r.p50ms,
      'p99 ms': r.p99ms,
      'erreurs+délais': r.errors + r.timeouts,
      'getversion pire ms': r.getversionWorstMs,
      'getversion p99 ms': r.getversionP99Ms,
      'getversion appels': r.getversionCalls,
    })),
  );
  if (o.json)
    writeFileSync(o.json, JSON.stringify({ connections: o.connections, duration: o.duration, rows }, null, 2));
}
