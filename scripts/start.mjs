// Installs nothing: builds the app for the page's own origin, then starts the demo service,
// which creates and seeds its database on first run and serves the app beside its API.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args, cwd = root, env = process.env) => {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(join(root, 'demo-service/node_modules')))
  run('npm', ['ci', '--no-audit', '--no-fund'], join(root, 'demo-service'));
run('node', ['scripts/build.mjs'], root, { ...process.env, VORAK_SERVER_URL: '' });
const child = spawn('npm', ['start'], {
  cwd: join(root, 'demo-service'),
  stdio: 'inherit',
  env: { ...process.env, VORAK_WWW: join(root, 'www') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
