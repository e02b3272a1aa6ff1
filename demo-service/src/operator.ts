/**
 * The organisation's side of the demo: `npm run operator -- <command> ...`.
 * Works on the same database as the running service (WAL mode), so an
 * answer shows up in the app at its next call.
 */
import { settingsFromEnv } from './config.ts';
import { dbPath, openDb } from './db.ts';
import { existsSync } from 'node:fs';
import { frenchDay } from './dates.ts';
import { OperatorError, Store } from './store.ts';

const HELP = `Opérateur du service de démonstration Vorak
Usage : npm run operator -- <commande> [arguments]

  demandes [--statut N] [--matricule M]   liste les demandes (statut 1 en cours, 2 traité, 3 terminé, 4 rejeté)
  accepter <id> [--pharmacie "Nom"]       émet le bon (numéro et code) : statut 2, réponse non lue
  regler <id> <montant> [--societe "Nom"] règle la demande : statut 3, montant pris en charge, réponse non lue
  rejeter <id> <raison...>                rejette la demande avec sa raison : statut 4, réponse non lue
  suspendre <matricule>                   suspend un compte
  retablir <matricule>                    rétablit un compte suspendu
  adherents                               liste les adhérents
  publier-communique <titre> <html> [--image URL]
  publier-garde <titre> <html> [--image URL]
  publier-version <version>               ex. 1.0.2 : l'application proposera la mise à jour
  courriels [--nombre N]                  lit la boîte d'envoi (codes de récupération)
  help

Les mêmes commandes existent sous leurs noms anglais : requests, accept, settle, reject,
suspend, reinstate, members, publish-communique, publish-garde, publish-version, outbox.
Base : VORAK_DATA_DIR (par défaut demo-service/.data/).`;

/**
 * English names are turned into the French ones before the switch runs, so the switch has no case
 * for them. A word that is not in this table goes on unchanged, which is how `demandes` works as
 * well as `requests`.
 */
const ALIASES: Record<string, string> = {
  requests: 'demandes',
  accept: 'accepter',
  settle: 'regler',
  reject: 'rejeter',
  suspend: 'suspendre',
  reinstate: 'retablir',
  members: 'adherents',
  'publish-communique': 'publier-communique',
  'publish-garde': 'publier-garde',
  'publish-version': 'publier-version',
  outbox: 'courriels',
};

/**
 * Keyed by the `statut` number stored with a request; the listing prints "?" for a number that has
 * no entry here.
 */
const STATUS_LABEL: Record<number, string> = { 1: 'En cours', 2: 'Traité', 3: 'Terminé', 4: 'Rejeté' };

interface Parsed {
  positional: string[];
  flags: Record<string, string>;
}

/**
 * A word starting with "--" takes the next word as its value, whatever that word is, and both
 * leave the positional list. `12 --pharmacie "Nom"` gives positional ['12'] and flags { pharmacie:
 * 'Nom' }. A flag at the very end gets an empty string, and a repeated flag keeps its last value.
 */
function parseArgs(args: string[]): Parsed {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a.startsWith('--')) {
      flags[a.slice(2)] = args[i + 1] ?? '';
      i++;
    } else positional.push(a);
  }
  return { positional, flags };
}

/**
 * Tests the text before converting it, because Number would also take '1.5', '-3' or '1e3'.
 * Whether the request exists is left to the store.
 */
function idArg(v: string | undefined): number {
  if (!v || !/^\d+$/.test(v)) throw new OperatorError(`identifiant de demande attendu (reçu : ${v ?? 'rien'})`);
  return Number(v);
}

/** Runs one operator command; returns the lines to print. */
export function runOperator(store: Store, argv: string[]): string[] {
  // The word as typed is kept next to its French form, so that the error for an unknown command
  // can quote it. With no argument at all the command is `help`.
  const [rawCommand = 'help', ...rest] = argv;
  const command = ALIASES[rawCommand] ?? rawCommand;
  const { positional: p, flags } = parseArgs(rest);
  switch (command) {
    case 'demandes': {
      // A missing or empty flag leaves its key out of the filter object, rather than passing it
      // with an undefined value.
      const statut = flags['statut'] ? Number(flags['statut']) : undefined;
      const rows = store.listRequests({
        ...(statut !== undefined ? { statut } : {}),
        ...(flags['matricule'] ? { matricule: flags['matricule'] } : {}),
      });
      if (rows.length === 0) return ['Aucune demande.'];
      // The labels are padded to 8 characters, the length of "En cours", to keep the columns
      // aligned. The amount is compared with null and not tested for truth, so an amount of 0 is
      // still printed.
      return rows.map(
        (r) =>
          `#${r.id_ordonance}  ${r.matricule}  ${(STATUS_LABEL[r.statut] ?? '?').padEnd(8)}  type ${r.type_bon}  ` +
          `${frenchDay(r.created_at)}  pour ${r.beneficiaire}  chez ${r.etablissement}` +
          `${r.montant !== null ? `  ${r.montant} fcfa` : ''}${r.notif ? '  (réponse non lue)' : ''}`,
      );
    }
    case 'accepter': {
      const id = idArg(p[0]);
      // `||` also turns an empty flag value into undefined, so the store gets either a real name
      // or none.
      const v = store.accept(id, flags['pharmacie'] || undefined);
      return [`Demande ${id} traitée : bon N° ${v.numero_bon}, code ${v.code_bon}.`];
    }
    case 'regler': {
      const id = idArg(p[0]);
      // A decimal comma is accepted: "12,5" becomes 12.5. A missing argument would convert to 0
      // here, hence the separate test for undefined below.
      const montant = Number((p[1] ?? '').replace(',', '.'));
      if (p[1] === undefined || !Number.isFinite(montant)) {
        throw new OperatorError('montant attendu, ex. 15000 ou 12.5');
      }
      store.settle(id, montant, flags['societe'] || undefined);
      return [`Demande ${id} terminée : ${montant} fcfa pris en charge.`];
    }
    case 'rejeter': {
      const id = idArg(p[0]);
      // The words after the id are joined again, so a reason of several words needs no quotes.
      store.reject(id, p.slice(1).join(' '));
      return [`Demande ${id} rejetée.`];
    }
    case 'suspendre':
    case 'retablir': {
      const matricule = p[0];
      if (!matricule) throw new OperatorError('matricule attendu');
      if (!store.setSuspended(matricule, command === 'suspendre')) {
        throw new OperatorError(`adhérent ${matricule} introuvable`);
      }
      return [`Compte ${matricule} ${command === 'suspendre' ? 'suspendu' : 'rétabli'}.`];
    }
    case 'adherents':
      return store
        .listMembers()
        .map(
          (m) =>
            `${m.matricule}  id_adherent ${m.id_adherent}  ${m.nom} ${m.prenom}${m.suspended ? '  (suspendu)' : ''}`,
        );
    case 'publier-communique':
    case 'publier-garde': {
      const [titre = '', html = ''] = p;
      store.publishArticle(command === 'publier-garde' ? 'garde' : 'communique', titre, html, flags['image'] ?? '');
      return [`Publié : ${titre}`];
    }
    case 'publier-version': {
      store.publishVersion(p[0] ?? '');
      return [`Version publiée : ${p[0]}`];
    }
    case 'courriels': {
      // Text, zero, negative and fractional counts fall back to 10 on the next line, like a
      // missing flag.
      const n = flags['nombre'] ? Number(flags['nombre']) : 10;
      const mails = store.outbox(Number.isInteger(n) && n > 0 ? n : 10);
      if (mails.length === 0) return ["Boîte d'envoi vide."];
      return mails.flatMap((m) => [
        `--- #${m.id} ${m.created_at} à ${m.to_address}`,
        `Objet : ${m.subject}`,
        m.body,
        '',
      ]);
    }
    case 'help':
    case '--help':
      return [HELP];
    default:
      throw new OperatorError(`commande inconnue : ${rawCommand} (voir : npm run operator -- help)`);
  }
}

function main(): void {
  const argv = process.argv.slice(2);
  const { dataDir } = settingsFromEnv();
  const first = argv[0] ?? 'help';
  // Help is answered before the database is looked for, so it works before the service has ever
  // been started.
  if (first === 'help' || first === '--help') {
    console.log(HELP);
    return;
  }
  if (!existsSync(dbPath(dataDir))) {
    console.error(`Aucune base dans ${dataDir} : lancez d'abord npm start.`);
    process.exitCode = 1;
    return;
  }
  const db = openDb(dataDir);
  try {
    // The command has finished before its first line is printed, so a refused command prints no
    // partial result.
    for (const line of runOperator(new Store(db), argv)) console.log(line);
  } catch (e) {
    // A refusal is shown as one line with exit status 1. Any other error is thrown on with its
    // stack, after `finally` has closed the database.
    if (e instanceof OperatorError) {
      console.error(`Refusé : ${e.message}`);
      process.exitCode = 1;
    } else throw e;
  } finally {
    db.close();
  }
}

// Runs only when this script is the one launched; importing `runOperator` from elsewhere starts
// nothing.
if (process.argv[1] && /operator\.ts$/.test(process.argv[1])) main();
