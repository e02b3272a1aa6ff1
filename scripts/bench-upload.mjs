// The care request with its 12-megapixel photo on a slow uplink, against the demo service: the
// time from "ENVOYER" to "Succès" at 1 Mbit/s and 128 kbit/s of upload (the Chrome DevTools
// protocol's network conditions; service workers blocked, so that the page's own request is the
// one slowed), and the peak JS heap while the request is kept offline ("Envoyer plus tard") and
// then sent from the pending list when the network returns. Called by bench.mjs, which gives
// its page helpers; gives rows of [what, value, target].
/* global window, fetch, setTimeout */

const RATES = [
  ['1 Mbit/s', 1_000_000 / 8],
  ['128 kbit/s', 128_000 / 8],
];

async function signedIn(base) {
  const reply = await fetch(`${base}/vorak_api/connexion?matricule=100002&password=vorak2026`);
  return reply.json();
}

/** The form for the member himself, today, at the first establishment: only the photo is left. */
export async function fillAllButPhoto(page, openForm) {
  await openForm(page);
  const form = page.locator('app-fairedemande');
  await form.locator('#etablissement').waitFor({ timeout: 30_000 });
  await form.locator('#qui').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Moi' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await form.locator('#date-field').click();
  const dt = page.locator('ion-modal.date-modal ion-datetime');
  await dt.locator('.calendar-day-today').click();
  await dt.getByRole('button', { name: 'OK' }).click();
  await dt.waitFor({ state: 'detached' });
  await form.locator('#etablissement').click();
  await page.locator('app-select-pharmacie .rows button').first().click({ timeout: 30_000 });
  await page.locator('app-select-pharmacie').waitFor({ state: 'detached' });
  return form;
}

/** The form for the member himself, today, at the first establishment, with the photo. */
async function fill(page, openForm, photoFile) {
  const form = await fillAllButPhoto(page, openForm);
  await form.locator('.photo-control').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(photoFile);
  await form.locator('.photo .remove').waitFor({ timeout: 60_000 });
  return form;
}

async function confirm(page, form) {
  await form.getByRole('button', { name: 'ENVOYER' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'CONFIRMER' }).click();
}

/** "ENVOYER" → "Succès" at an upload rate, and the progress texts seen on the way. */
async function timedSend(browser, { base, newPage, openForm, photoFile, member }, bytesPerSecond) {
  const { context, page, cdp } = await newPage(browser, 1, { member });
  const form = await fill(page, openForm, photoFile);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  await page.evaluate(() => {
    window.__progress = [];
    new window.MutationObserver(() => {
      const text = window.document.querySelector('ion-loading')?.textContent?.trim();
      if (text && window.__progress.at(-1) !== text) window.__progress.push(text);
    }).observe(window.document.body, { subtree: true, childList: true, characterData: true });
  });
  const started = Date.now();
  await confirm(page, form);
  await page.locator('ion-alert', { hasText: 'Succès' }).waitFor({ timeout: 15 * 60_000 });
  const took = Date.now() - started;
  const progress = await page.evaluate(() => window.__progress);
  await context.close();
  void base;
  return { took, progress };
}

/** Peak JS heap growth, over the form with its photo, while the request is kept and while it is sent. */
async function keptAndSent(browser, { newPage, openForm, photoFile, member }) {
  const { context, page, cdp } = await newPage(browser, 1, { member });
  page.on('dialog', (d) => void d.accept());
  const form = await fill(page, openForm, photoFile);
  await page.waitForLoadState('networkidle');
  await cdp.send('HeapProfiler.enable');
  const sample = async (during) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        try {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        } catch {
          return;
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    await during();
    sampling = false;
    await sampler;
    return { baseline, peak, growth: peak - baseline };
  };
  // The form holds the photo; what keeping it adds on top.
  const keep = await sample(async () => {
    await context.setOffline(true);
    await confirm(page, form);
    await page.locator('ion-alert').getByRole('button', { name: 'Envoyer plus tard' }).click({ timeout: 30_000 });
    await page.getByText('Votre demande sera envoyée au retour du réseau.').waitFor({ timeout: 60_000 });
    await page.locator('app-fairedemande').waitFor({ state: 'detached', timeout: 30_000 });
  });
  // The form is gone: what sending from the pending list takes.
  const send = await sample(async () => {
    await context.setOffline(false);
    await page.getByText(/^Votre demande du .* a été envoyée\.$/).waitFor({ timeout: 120_000 });
  });
  await context.close();
  return { keep, send };
}

export async function uploadRows(browser, helpers) {
  const member = await signedIn(helpers.base);
  const all = { ...helpers, member };
  const rows = [];
  const mib = (v) => `${(v / 1024 / 1024).toFixed(1)} MiB`;
  const b64 = helpers.photoB64;
  for (const [name, rate] of RATES) {
    process.stderr.write(`upload ${name}… `);
    const r = await timedSend(browser, all, rate);
    const seen = r.progress.filter((t) => /Envoi de la demande/.test(t));
    rows.push([
      `12 MP request (${mib(b64)} B64) at ${name} up: "ENVOYER" → "Succès"`,
      `${(r.took / 1000).toFixed(1)} s`,
      `arrives (its bytes alone: ${Math.ceil(b64 / rate)} s)`,
    ]);
    rows.push([
      `  progress texts seen (${seen.length})`,
      seen.length ? `${seen[0]} … ${seen.at(-1)}` : 'none',
      '"Envoi de la demande… N %"',
    ]);
  }
  process.stderr.write('kept and sent… ');
  const h = await keptAndSent(browser, all);
  rows.push([
    'request kept offline: peak JS heap growth over the form',
    `${mib(h.keep.growth)} (${(h.keep.growth / b64).toFixed(1)}× B64)`,
    '≤ 2× B64',
  ]);
  rows.push([
    'request sent from the pending list: peak JS heap growth',
    `${mib(h.send.growth)} (${(h.send.growth / b64).toFixed(1)}× B64)`,
    '≤ 2× B64',
  ]);
  process.stderr.write('done\n');
  return rows;
}
