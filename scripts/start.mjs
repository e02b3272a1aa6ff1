// Installs nothing (the root `npm ci` installs the demo service too, as a workspace): builds the
// app for the page's own origin, then starts the demo service, which creates and seeds its
// database on first run and serves the app beside its API. The service runs as a direct child
// (no nested npm), so that SIGINT and SIGTERM reach it and this script exits with it.
import './check-node.mjs';
import { spawnSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = spawnSync('node', ['scripts/build.mjs'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VORAK_SERVER_URL: '' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const args = ['--import', 'tsx', 'src/main.ts', ...process.argv.slice(2)];
const child = spawn(process.execPath, args, {
  cwd: join(root, 'demo-service'),
  stdio: 'inherit',
  env: { ...process.env, VORAK_WWW: join(root, 'www') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
