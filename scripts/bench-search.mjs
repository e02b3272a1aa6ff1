// Times both establishment searches over 5,000 generated records, keystroke by keystroke, as
// a member types into the search field. The searches are loaded from src/app/core/search.ts,
// compiled on the fly, so that the code measured is the app's own.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import ts from 'typescript';

const source = readFileSync(new URL('../src/app/core/search.ts', import.meta.url), 'utf8');
/**
 * Types are stripped without being checked, and the ES module output keeps the named exports that
 * the import below picks out.
 */
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});
/**
 * Base64 keeps accents and characters such as `#` or `%` intact in the URL. A `data:` module has
 * no folder to resolve from, so a relative import left in the compiled code would fail here.
 */
const { filterList, filteredPharmacies } = await import(
  `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
);

const COUNT = 5000;
const KINDS = ['Pharmacie', 'Centre de santé', 'Clinique', 'Laboratoire', 'Optique'];
const NAMES = ['du Fleuve', 'des Dunes', "de l'Aïr", 'Tamesna', 'Espoir du Sahel', 'Goulbi', 'Étoile', 'Songhaï'];
const REGIONS = ['Niamey', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillabéri', 'Zinder'];
/**
 * Built from the index alone, so every run searches the same data. For `i` = 3: id 4, "Laboratoire
 * Goulbi 3", Agadez, "00 20 13 03". The steps 7 and 3 share no factor with the eight names and
 * regions, so each of them comes up.
 */
const records = Array.from({ length: COUNT }, (_, i) => ({
  id_societe: i + 1,
  nom_societe: `${KINDS[i % KINDS.length]} ${NAMES[(i * 7) % NAMES.length]} ${i}`,
  region: REGIONS[(i * 3) % REGIONS.length],
  tel_societe:
    i % 4 === 0 ? '0' : `00 20 ${String(10 + (i % 90)).padStart(2, '0')} ${String(i % 100).padStart(2, '0')}`,
}));

const RUNS = 50;
/**
 * `fn` must return something with a `length`. The first calls let the engine optimise the search
 * before the clock starts; `n` keeps the count of the last timed run.
 */
function time(fn) {
  for (let i = 0; i < 5; i++) fn(); // warm-up
  const t0 = performance.now();
  let n = 0;
  for (let i = 0; i < RUNS; i++) n = fn().length;
  return { ms: (performance.now() - t0) / RUNS, n };
}

function typing(label, word, search) {
  console.log(`\n${label}: typing "${word}" over ${COUNT} records (mean of ${RUNS} runs per keystroke)`);
  let worst = 0;
  // Starts at one character, so the empty field is not timed: "00 20 3" gives seven searches, from
  // "0" to the whole text.
  for (let k = 1; k <= word.length; k++) {
    const text = word.slice(0, k);
    const { ms, n } = time(() => search(text));
    // Compares means, so one slow run among the 50 is averaged out.
    worst = Math.max(worst, ms);
    console.log(`  ${JSON.stringify(text).padEnd(14)} ${ms.toFixed(3).padStart(7)} ms  ${String(n).padStart(5)} shown`);
  }
  return worst;
}

let worst = 0;
/**
 * The fallback gives `time()` an array to measure when `filterList` returns null or undefined.
 */
const list = (text) => filterList(records, text, records) ?? [];
const picker = (text) => filteredPharmacies(records, text);
worst = Math.max(worst, typing('filterList (établissements)', 'TILLABÉRI', list));
worst = Math.max(worst, typing('filterList (établissements)', '00 20 3', list));
worst = Math.max(worst, typing('filteredPharmacies (choix)', 'pharmacie du', picker));
worst = Math.max(worst, typing('filteredPharmacies (choix)', ' ', picker));
console.log(
  `\nslowest keystroke: ${worst.toFixed(3)} ms (a 60 Hz frame is 16.7 ms; a mid-range phone is about 3 to 5 times slower than this machine)`,
);
