// The server of the end-to-end tests: the demo service on a fresh database in a temporary
// folder, serving the production build of www/ beside the API.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const www = process.env.E2E_WWW ? join(root, process.env.E2E_WWW) : join(root, 'www');
if (!existsSync(join(www, 'index.html'))) {
  console.error('www/index.html is missing: run "npm run build" first.');
  process.exit(1);
}
const port = process.env.PORT ?? '8199';
// Named after the port, so that the tests can run the operator command on the same database.
const dataDir = join(tmpdir(), `vorak-e2e-${port}`);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'demo-service'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    VORAK_DATA_DIR: dataDir,
    VORAK_WWW: www,
    VORAK_FRESH: '1',
  },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
