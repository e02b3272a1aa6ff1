/**
 * Command line start: `npm start` (keeps the data), `npm run reset` (seeds
 * afresh), or `npx tsx demo-service/src/main.ts` from the repository root.
 * Settings come from the environment (README.md lists them all): PORT, HOST,
 * VORAK_DATA_DIR, VORAK_WWW, VORAK_FRESH=1 (seed afresh), VORAK_QUIET=1, and
 * the limits and allowed origins and hosts.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { settingsFromEnv } from './config.ts';
import { dbPath } from './db.ts';
import { DEMO_ACCOUNTS, SEED_PASSWORD } from './seed.ts';
import { startDemoService } from './server.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const fresh = process.argv.includes('--reset') || process.env['VORAK_FRESH'] === '1';
  const existed = existsSync(dbPath(settings.dataDir));
  const { wrongPasswords, accountWrongPasswords, cooldownMinutes, maxRequestsPerDay, maxPhotoBytesPerMember, ...rest } =
    settings;
  const service = await startDemoService({
    ...rest,
    fresh,
    limits: {
      wrongPasswords,
      accountWrongPasswords,
      cooldownMs: cooldownMinutes * 60_000,
      maxRequestsPerDay,
      maxPhotoBytesPerMember,
    },
  });
  const state = fresh ? 'base réinitialisée' : existed ? 'données conservées' : 'base créée';
  const lines = [
    '',
    `Service de démonstration Vorak : ${service.url}/`,
    `  protocole : ${service.url}/vorak_api/   données : ${settings.dataDir} (${state})`,
    `  application : ${existsSync(path.join(settings.wwwDir, 'index.html')) ? settings.wwwDir : `pas encore construite (${settings.wwwDir})`}`,
    `  comptes de démonstration (mot de passe ${SEED_PASSWORD}) :`,
    ...DEMO_ACCOUNTS.map((a) => `    ${a.matricule}  ${a.role}`),
    '  opérateur : npm run operator -- help',
    '',
  ];
  console.log(lines.join('\n'));
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`Démarrage impossible : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
