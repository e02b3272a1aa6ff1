// What a member waits for, measured in the production build: the build in www/ (built when
// missing, or always with --build) is served beside the demo service, and headless Chromium
// with a phone's viewport opens it with the CPU slowed 1× and 4× (4× stands for a mid-range
// phone). Replies that need a given size (5,000 establishments, 500 requests) are intercepted.
// Prints one table with the target beside each figure. A benchmark, not a test: nothing
// fails on its timings.
//
//   npm run bench                 every measure
//   npm run bench -- --build      rebuilds www/ first
//   npm run bench -- --no-lighthouse --rates=4
//   npm run bench -- --no-upload  without the slow uploads (some five minutes; bench-upload.mjs)
//   npm run bench -- --only=guide,share,keys   only the guide's canvases, the share, the keys
/* global window, document, performance, fetch, setTimeout, requestAnimationFrame, MutationObserver, MessageChannel, localStorage, OffscreenCanvas, createImageBitmap, btoa, Buffer, PerformanceObserver */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { fillAllButPhoto, uploadRows } from './bench-upload.mjs';
import { MEMBER_KEY, PHONE, SAMPLE_MEMBER as MEMBER } from './test-phone.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
const option = (name, fallback) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const RATES = option('rates', '1,4').split(',').map(Number);
/** `--only=guide,share,keys`: only those measures (the guide's canvases, the share, the keys). */
const ONLY = option('only', '').split(',').filter(Boolean);
const wanted = (name) => ONLY.length === 0 || ONLY.includes(name);
/** The CPU slow-downs of "Partager le bon". */
const SHARE_RATES = [4, 6];
/** The zoom factors at which the guide's canvases are counted. */
const GUIDE_ZOOMS = [1, 2, 5];
const GUIDE_PAGES = 40;
const LIGHTHOUSE_RUNS = Number(option('lighthouse-runs', '5'));
/** The longest list drawn whole (`DRAWN_WHOLE_UP_TO` in src/app/components/windowed-list.ts). */
const DRAWN_WHOLE = Number(option('drawn-whole', '60'));

const wwwDir = process.env.E2E_WWW ? join(root, process.env.E2E_WWW) : join(root, 'www');

// ---------------------------------------------------------------------------------------------
// Data of the measures

const YEAR = new Date().getFullYear();
const KINDS = ['Pharmacie', 'Centre de santé', 'Clinique', 'Laboratoire', 'Optique'];
const NAMES = ['du Fleuve', 'des Dunes', "de l'Aïr", 'Tamesna', 'Espoir du Sahel', 'Goulbi', 'Étoile', 'Songhaï'];
const REGIONS = ['Niamey', 'Agadez', 'Diffa', 'Dosso', 'Maradi', 'Tahoua', 'Tillabéri', 'Zinder'];
const ESTABLISHMENTS = Array.from({ length: 5000 }, (_, i) => ({
  id_societe: i + 1,
  nom_societe: `${KINDS[i % KINDS.length]} ${NAMES[(i * 7) % NAMES.length]} ${i}`,
  region: REGIONS[(i * 3) % REGIONS.length],
  tel_societe:
    i % 4 === 0 ? '0' : `00 20 ${String(10 + (i % 90)).padStart(2, '0')} ${String(i % 100).padStart(2, '0')}`,
}));
/** 500 requests of the year in every status, one in five with an unread answer (100 bells). */
const REQUESTS = Array.from({ length: 500 }, (_, i) => {
  const statut = (i % 4) + 1;
  const type = (i % 7) + 1;
  return {
    id_ordonance: 1000 + i,
    statut_ordonance: String(statut),
    type_bon: String(type),
    notif: i % 5 === 0 ? '1' : '0',
    date_d_ordonance: `${YEAR}-03-0${type}`,
    date_ordonance: `${YEAR}-03-1${type} 10:00:00`,
    nomprenom: 'MAHAMANE Ibrahim',
    societe: `Etablissement ${i}`,
    ...(statut === 2 ? { code_bon: `K${i}`, numero_bon: `${YEAR}-${String(i).padStart(6, '0')}` } : {}),
    ...(statut === 4 ? { raison: 'Photo illisible.' } : {}),
  };
});

// ---------------------------------------------------------------------------------------------
// Page helpers

/**
 * Installed before the app starts: records the time of the frame painted after `selector`
 * first matches (two animation frames after the DOM change), and the end of each reply.
 */
function watchScript({ selector, member, memberKey }) {
  if (member) localStorage.setItem(memberKey, member);
  const bench = (window.__bench = { shownAt: undefined, paintedAt: undefined });
  const found = () => document.querySelector(selector);
  const observer = new MutationObserver(() => {
    if (bench.shownAt !== undefined || !found()) return;
    bench.shownAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (bench.paintedAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function newPage(browser, rate, { selector = 'body > never', member } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(watchScript, {
    selector,
    member: member ? JSON.stringify(member) : undefined,
    memberKey: MEMBER_KEY,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function answerJson(page, path, body) {
  await page.route(new RegExp(`/vorak_api/${path}(\\?|$)`), (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

async function painted(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench.paintedAt !== undefined, undefined, { timeout, polling: 50 });
}

/** Reply end (resource timing) → painted frame, in ms. */
async function replyToPaint(page, path) {
  await painted(page);
  return page.evaluate((p) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(`/vorak_api/${p}`))
      .pop();
    return entry ? window.__bench.paintedAt - entry.responseEnd : NaN;
  }, path);
}

/** The request form for pharmaceutical products, reached as a member does: home, hub, form. */
async function openForm(page) {
  await page.goto(`${base}/`);
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click({ timeout: 30_000 });
  await page.locator('app-demande').getByText('Faire une demande').click({ timeout: 30_000 });
}

/** Every element of the document, those in shadow roots included. */
function countElements(page) {
  return page.evaluate(() => {
    let n = 0;
    const walk = (node) => {
      for (const el of node.querySelectorAll('*')) {
        n++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return n;
  });
}

/** The keys a member types into a search field: a letter, erased, then a word begun. */
const KEYS = ['z', 'Backspace', 't', 'a', 'h'];
const KEY_RUNS = 5;

/**
 * Types `KEYS` into a search field with the keyboard, `KEY_RUNS` times (the field emptied between
 * runs), and gives for each key the median over the runs of the time from the key's event to the
 * painted frame that shows its result: the frames that follow the key are watched until three in a
 * row change nothing in the document; the last frame that changed something ends the measure.
 */
async function keystrokes(page, inputSelector) {
  await page.locator(inputSelector).click();
  await page.evaluate(() => {
    let changed = false;
    new MutationObserver(() => (changed = true)).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    window.__key = (t0) =>
      new Promise((resolve) => {
        let last = NaN;
        let quiet = 0;
        changed = false;
        const giveUp = performance.now() + 5000;
        // After the frame's paint: a message posted from a frame callback runs once the frame is drawn.
        const afterPaint = () =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              if (changed) {
                last = performance.now();
                quiet = 0;
                changed = false;
              } else quiet++;
              if (quiet >= 3 || performance.now() > giveUp) resolve(last - t0);
              else afterPaint();
            };
            ch.port2.postMessage(0);
          });
        afterPaint();
      });
    window.__keyDown = undefined;
    window.addEventListener('keydown', (e) => (window.__keyDown = window.__key(e.timeStamp)), { capture: true });
  });
  const runs = [];
  // The very first key typed in the field, before any search has run, counts on its own.
  for (let run = 0; run < KEY_RUNS; run++) {
    const times = [];
    for (const key of KEYS) {
      await page.keyboard.press(key);
      times.push(await page.evaluate(() => window.__keyDown));
      await page.waitForTimeout(100);
    }
    runs.push(times);
    // Emptied for the next run, unmeasured.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await page.waitForTimeout(300);
  }
  const keys = KEYS.map((_, k) => median(runs.map((times) => times[k])));
  return Object.assign(keys, { first: runs[0][0] });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// ---------------------------------------------------------------------------------------------
// The measures

async function establishments(browser, rate) {
  const { context, page } = await newPage(browser, rate, { selector: 'app-etablissement .rows li' });
  await answerJson(page, 'etablissements', ESTABLISHMENTS);
  await page.goto(`${base}/#/etablissement`);
  const reply = await replyToPaint(page, 'etablissements');
  const elements = await countElements(page);
  await page.waitForTimeout(300);
  const keys = await keystrokes(page, 'app-etablissement ion-searchbar input');
  await context.close();
  return { reply, elements, worstKey: Math.max(...keys), firstKey: keys.first, keys };
}

async function picker(browser, rate) {
  const { context, page } = await newPage(browser, rate, { member: MEMBER });
  await answerJson(page, 'etablissements', ESTABLISHMENTS);
  await answerJson(page, 'mes_notification', 0);
  await openForm(page);
  await page.locator('app-fairedemande #etablissement').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.includes('/vorak_api/etablissements')),
    undefined,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(500);
  const t0 = await page.evaluate(() => {
    window.__bench.paintedAt = undefined;
    const bench = window.__bench;
    const seen = new MutationObserver(() => {
      if (!document.querySelector('app-select-pharmacie .rows button')) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (bench.paintedAt = performance.now())));
    });
    seen.observe(document, { childList: true, subtree: true });
    return performance.now();
  });
  await page.locator('app-fairedemande #etablissement').click();
  await painted(page);
  const open = (await page.evaluate(() => window.__bench.paintedAt)) - t0;
  const elements = await countElements(page);
  await page.waitForTimeout(500);
  const keys = await keystrokes(page, 'app-select-pharmacie ion-searchbar input');
  await context.close();
  return { open, elements, worstKey: Math.max(...keys), keys };
}

/**
 * "Mes demandes" with `count` requests: reply → cards painted; the main thread's idle work is
 * measured on the full list only. A list of up to `DRAWN_WHOLE` rows is drawn whole (every card
 * in the document), a longer one in windows.
 */
async function requests(browser, rate, count = REQUESTS.length) {
  const { context, page, cdp } = await newPage(browser, rate, {
    selector: 'app-mesdemandes ion-card.request',
    member: MEMBER,
  });
  await page.route(/\/vorak_api\/mesdemandes(\?|$)/, (route) => {
    const statut = new URL(route.request().url()).searchParams.get('statut');
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(statut === '3' ? 0 : REQUESTS.slice(0, count)),
    });
  });
  await answerJson(page, 'mes_notification', 100);
  await answerJson(page, 'updatenotification', 1);
  await answerJson(page, 'verifiercompte', 1);
  await page.goto(`${base}/#/mesdemandes`);
  const reply = await replyToPaint(page, 'mesdemandes');
  const elements = await countElements(page);
  if (count < REQUESTS.length) {
    await context.close();
    return { reply, elements };
  }
  await page.waitForTimeout(2000);
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await busy();
  await page.waitForTimeout(5000);
  const idle = (await busy()) - before;
  await context.close();
  return { reply, elements, idle };
}

/** A 12-megapixel JPEG drawn in the browser (gradients under fine noise, as a photographed page). */
async function photo(browser) {
  const page = await browser.newPage();
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#f4efe4');
    grad.addColorStop(1, '#c9c2b0');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    const noise = g.createImageData(4000, 100);
    for (let y = 0; y < 3000; y += 100) {
      for (let i = 0; i < noise.data.length; i += 4) {
        const v = 200 + ((Math.random() * 40) | 0);
        noise.data[i] = v;
        noise.data[i + 1] = v - 5;
        noise.data[i + 2] = v - 15;
        noise.data[i + 3] = 60;
      }
      const tile = await createImageBitmap(noise);
      g.drawImage(tile, 0, y);
    }
    g.fillStyle = '#222';
    g.font = '64px serif';
    for (let y = 200; y < 2900; y += 90) g.fillText('Paracétamol 500 mg — 2 boîtes — 1 500 FCFA', 200, y);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  await page.close();
  return Buffer.from(b64, 'base64');
}

async function heap(browser, rate, photoFile) {
  const { context, page, cdp } = await newPage(browser, rate, { member: MEMBER });
  await answerJson(page, 'mes_notification', 0);
  await answerJson(page, 'verifiercompte', 1);
  await answerJson(page, 'etablissements', ESTABLISHMENTS.slice(0, 30));
  let posted = 0;
  await page.route(/\/vorak_api\/demande(\?|$)/, (route) => {
    posted = route.request().postDataBuffer()?.length ?? 0;
    return route.fulfill({ status: 200, contentType: 'application/json', body: '1' });
  });
  // Beneficiary, date and establishment first, so that only the photo is left.
  const form = await fillAllButPhoto(page, openForm);

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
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
  await form.locator('.photo-control').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galerie' }).click();
  // Given as a file on disk: Playwright then hands the browser its path. A buffer would be sent
  // into the page as Base64 and decoded there, in the very heap being measured; and a locator
  // on the photo itself would copy its 3 MB address into its own log.
  await (await chooser).setFiles(photoFile);
  await form.locator('.photo .remove').waitFor({ timeout: 60_000 });
  await form.getByRole('button', { name: 'ENVOYER' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'CONFIRMER' }).click();
  await page.locator('ion-alert', { hasText: 'Succès' }).waitFor({ timeout: 60_000 });
  sampling = false;
  await sampler;
  await context.close();
  return { baseline, peak, growth: peak - baseline, posted };
}

/** Start-up: what is fetched before the home title shows, and the time to it. */
async function startUp(browser, rate) {
  const { context, page } = await newPage(browser, rate, { selector: 'app-home ion-title' });
  await page.goto(`${base}/`);
  await painted(page);
  await page.waitForTimeout(200);
  const r = await page.evaluate(() => {
    const at = window.__bench.shownAt;
    const entries = performance.getEntriesByType('resource').filter((e) => e.startTime <= at);
    const js = entries.filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      at,
      requests: entries.length + 1,
      jsRequests: js.length + 0,
      jsBytes: js.reduce((s, e) => s + (e.encodedBodySize || e.transferSize || 0), 0),
      jsFiles: js.map((e) => new URL(e.name).pathname),
      htmlBytes: nav?.encodedBodySize ?? 0,
      pdf: entries.some((e) => /pdf/i.test(e.name)),
    };
  });
  // Then what follows once the phone is idle (nothing the member waits for).
  await page.waitForTimeout(4000);
  const later = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /pdf/i.test(e.name))
        .map((e) => e.name).length,
  );
  await context.close();
  // The demo service sends files uncompressed; a web server would send them gzipped.
  const gzip = r.jsFiles.reduce((sum, f) => {
    try {
      return sum + gzipSync(readFileSync(join(wwwDir, decodeURIComponent(f)))).length;
    } catch {
      return sum;
    }
  }, 0);
  return { ...r, gzip, pdfAfterIdle: later > 0 };
}

async function lighthouseRuns(url, runs) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const results = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const r = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const a = r.lhr.audits;
      results.push({
        score: Math.round((r.lhr.categories.performance.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  results.sort((x, y) => x.score - y.score);
  return { median: results[Math.floor(results.length / 2)], all: results.map((r) => r.score) };
}

/** A guide of `pages` A4 pages of text, as the guide viewer is given one. */
async function testGuide(pages) {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Guide de test, page ${n}`, { x: 50, y: 790, size: 20, font });
    for (let y = 750; y > 60; y -= 16)
      page.drawText(`Ligne ${y} : paracétamol 500 mg, amoxicilline 1 g, ibuprofène 400 mg.`, {
        x: 50,
        y,
        size: 11,
        font,
      });
  }
  return Buffer.from(await doc.save());
}

/**
 * The guide viewer's canvases for a 40-page guide, on a phone of pixel ratio 3: their total
 * pixels once drawn at each zoom factor, at the top and in the middle of the guide.
 */
async function guideCanvases(browser) {
  const guide = await testGuide(GUIDE_PAGES);
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 3, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/assets/reglement.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: guide }),
  );
  await page.goto(`${base}/`);
  await page.locator('app-home:visible').getByRole('button', { name: 'Ouvrir le menu' }).click({ timeout: 30_000 });
  await page.locator('ion-menu.show-menu').getByText('Guide produits pharmaceutiques').click();
  const screen = page.locator('app-pdf');
  await screen.locator('.sheet canvas').first().waitFor({ timeout: 60_000 });
  const pixels = () =>
    screen.locator('canvas').evaluateAll((cs) => ({
      total: cs.reduce((sum, c) => sum + c.width * c.height, 0),
      canvases: cs.length,
      largest: Math.max(0, ...cs.map((c) => c.width * c.height)),
    }));
  /** Waits until the drawing has settled (the same pixels over half a second). */
  const settled = async () => {
    let last = '';
    for (let i = 0; i < 60; i++) {
      await page.waitForTimeout(500);
      const now = JSON.stringify(await pixels());
      if (now === last) return JSON.parse(now);
      last = now;
    }
    return JSON.parse(last);
  };
  const scrollTo = (fraction) =>
    screen.locator('ion-content').evaluate(async (el, f) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * f;
    }, fraction);
  const out = [];
  let zoom = 1;
  for (const target of GUIDE_ZOOMS) {
    while (zoom < target) {
      await screen.getByRole('button', { name: 'Agrandir' }).click();
      zoom += 0.25;
    }
    await scrollTo(0);
    const top = await settled();
    await scrollTo(0.5);
    const middle = await settled();
    out.push({ zoom, top, middle });
  }
  await context.close();
  return out;
}

/**
 * "Partager le bon" as the demo member 100001 does it in a browser (a download): from the tap to
 * the file, twice on the same letter, with the longest task of the page's thread meanwhile.
 */
async function share(browser, rate) {
  const member = await (await fetch(`${base}/vorak_api/connexion?matricule=100001&password=vorak2026`)).json();
  const { context, page } = await newPage(browser, rate, { member });
  await page.addInitScript(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(`${base}/#/mesbon`);
  await page.locator('app-mesbon ion-card.voucher').first().click({ timeout: 60_000 });
  const button = page.locator('app-bon').getByRole('button', { name: 'Partager le bon' });
  await button.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const once = async () => {
    const t0 = await page.evaluate(() => performance.now());
    const download = page.waitForEvent('download', { timeout: 120_000 });
    await button.click();
    await download;
    const t1 = await page.evaluate(() => performance.now());
    const longest = await page.evaluate(
      ([a, b]) => Math.max(0, ...window.__tasks.filter((t) => t.start >= a && t.start <= b).map((t) => t.duration)),
      [t0, t1],
    );
    await page
      .locator('ion-toast')
      .waitFor({ state: 'detached', timeout: 30_000 })
      .catch(() => undefined);
    await page.locator('app-bon ion-button[disabled]').waitFor({ state: 'detached', timeout: 30_000 });
    return { time: t1 - t0, longest };
  };
  const first = await once();
  const second = await once();
  await context.close();
  return { first, second };
}

// ---------------------------------------------------------------------------------------------
// Build, serve, run, print

function build() {
  if (!flag('build') && existsSync(join(root, 'www', 'index.html'))) return;
  const r = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function serve() {
  const port = String(30000 + Math.floor(Math.random() * 20000));
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: port },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${url}/vorak_api/getversion`)).ok) return { url, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the demo service did not start');
}

const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—');
const kib = (v) => `${(v / 1024).toFixed(0)} KiB`;
const mib = (v) => `${(v / 1024 / 1024).toFixed(1)} MiB`;

build();
const server = await serve();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.child.kill('SIGTERM');
    process.exit(130);
  });
}
const base = server.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const rows = [];
const cols = RATES.map((r) => `${r}×`);
const add = (what, values, target) => rows.push([what, ...values, target]);
try {
  const per = {};
  for (const rate of ONLY.length ? [] : RATES) {
    process.stderr.write(`CPU ${rate}×: start-up… `);
    const s = await startUp(browser, rate);
    process.stderr.write('establishments… ');
    const e = await establishments(browser, rate);
    process.stderr.write('picker… ');
    const p = await picker(browser, rate);
    process.stderr.write('requests… ');
    const q = await requests(browser, rate);
    const w = await requests(browser, rate, DRAWN_WHOLE);
    process.stderr.write('photo… ');
    const jpeg = await photo(browser);
    const photoFile = join(root, '.tmp', 'bench-ordonnance.jpg');
    mkdirSync(dirname(photoFile), { recursive: true });
    writeFileSync(photoFile, jpeg);
    const h = await heap(browser, rate, photoFile);
    process.stderr.write('done\n');
    per[rate] = { s, e, p, q, w, h, photoB64: Math.ceil(jpeg.length / 3) * 4, photo: jpeg.length };
  }
  const onlyKeys = {};
  if (ONLY.includes('keys')) {
    for (const rate of RATES) {
      process.stderr.write(`CPU ${rate}×: establishments… `);
      onlyKeys[rate] = await establishments(browser, rate);
    }
    process.stderr.write('done\n');
    const each = (f) => RATES.map((r) => f(onlyKeys[r]));
    add(
      'establishments: first key → painted frame',
      each((x) => ms(x.firstKey)),
      '≤ 50 ms',
    );
    add(
      'establishments: worst key → painted frame',
      each((x) => ms(x.worstKey)),
      '≤ 50 ms',
    );
  }
  const each = (f) => RATES.map((r) => f(per[r]));
  if (!ONLY.length) {
    add(
      'start-up: home title shown',
      each((x) => ms(x.s.at)),
      '—',
    );
    add(
      'start-up: JS requests before the title',
      each((x) => String(x.s.jsRequests)),
      '≤ 12',
    );
    add(
      'start-up: KiB of JS before the title (as sent / gzipped)',
      each((x) => `${kib(x.s.jsBytes)} / ${kib(x.s.gzip)}`),
      '≤ 130 KiB',
    );
    add(
      'start-up: all requests before the title',
      each((x) => String(x.s.requests)),
      '—',
    );
    add(
      'start-up: PDF viewer fetched (before title / once idle)',
      each((x) => `${x.s.pdf ? 'yes' : 'no'} / ${x.s.pdfAfterIdle ? 'yes' : 'no'}`),
      'no / no',
    );
    add(
      '5,000 establishments: reply → rows painted',
      each((x) => ms(x.e.reply)),
      '≤ 300 ms',
    );
    add(
      '5,000 establishments: elements in the document',
      each((x) => String(x.e.elements)),
      'bounded',
    );
    add(
      'establishments: first key → painted frame',
      each((x) => ms(x.e.firstKey)),
      '≤ 50 ms',
    );
    add(
      'establishments: worst key → painted frame',
      each((x) => ms(x.e.worstKey)),
      '≤ 50 ms',
    );
    add(
      'picker (5,000): open → rows painted',
      each((x) => ms(x.p.open)),
      '—',
    );
    add(
      'picker (5,000): elements in the document',
      each((x) => String(x.p.elements)),
      'bounded',
    );
    add(
      'picker: worst key → painted frame',
      each((x) => ms(x.p.worstKey)),
      '≤ 50 ms',
    );
    add(
      '"Mes demandes" 500 requests: reply → cards painted',
      each((x) => ms(x.q.reply)),
      '≤ 400 ms',
    );
    add(
      '"Mes demandes": elements in the document',
      each((x) => String(x.q.elements)),
      'bounded',
    );
    add(
      `"Mes demandes" ${DRAWN_WHOLE} requests, drawn whole: reply → cards painted`,
      each((x) => ms(x.w.reply)),
      '≤ 400 ms',
    );
    add(
      `"Mes demandes" ${DRAWN_WHOLE} requests: elements in the document`,
      each((x) => String(x.w.elements)),
      '—',
    );
    add(
      '"Mes demandes" idle, 100 unread bells: main thread busy per 5 s',
      each((x) => `${x.q.idle.toFixed(2)} s`),
      '≤ 0.25 s',
    );
    add(
      '12 MP photo attached and sent: peak JS heap growth',
      each((x) => `${mib(x.h.growth)} (${(x.h.growth / x.photoB64).toFixed(1)}× B64)`),
      `≤ 3× Base64 (${mib(per[RATES[0]].photoB64)})`,
    );
    add(
      '  (peak JS heap, absolute)',
      each((x) => mib(x.h.peak)),
      '—',
    );
  }
  if (!ONLY.length && !flag('no-upload')) {
    const helpers = { base, newPage, openForm, photoFile: join(root, '.tmp', 'bench-ordonnance.jpg') };
    const one = (v) => [v, ...RATES.slice(1).map(() => '')];
    const photoB64 = per[RATES[0]].photoB64;
    for (const [what, value, target] of await uploadRows(browser, { ...helpers, photoB64 }))
      add(what, one(value), target);
  }
  if (!ONLY.length && !flag('no-lighthouse')) {
    process.stderr.write(`Lighthouse mobile on / (${LIGHTHOUSE_RUNS} runs)…\n`);
    const lh = await lighthouseRuns(`${base}/`, LIGHTHOUSE_RUNS);
    const m = lh.median;
    const one = (v) => [v, ...RATES.slice(1).map(() => '')];
    add(`Lighthouse mobile score (median of ${LIGHTHOUSE_RUNS}: ${lh.all.join(', ')})`, one(String(m.score)), '≥ 95');
    add('  FCP / LCP', one(`${(m.fcp / 1000).toFixed(1)} s / ${(m.lcp / 1000).toFixed(1)} s`), '≤ 1.8 s / ≤ 2.5 s');
    add('  TBT / CLS', one(`${Math.round(m.tbt)} ms / ${m.cls.toFixed(3)}`), '≤ 150 ms / ≤ 0.05');
  }
  const one = (v) => [v, ...RATES.slice(1).map(() => '')];
  if (wanted('guide')) {
    process.stderr.write(`guide of ${GUIDE_PAGES} pages, pixel ratio 3… `);
    const MPX = 1024 * 1024;
    for (const g of await guideCanvases(browser)) {
      const worst = g.top.total >= g.middle.total ? g.top : g.middle;
      add(
        `guide (${GUIDE_PAGES} pages, ratio 3) zoom ${g.zoom}: canvas pixels, top / middle (canvases; MiB RGBA)`,
        one(
          `${(g.top.total / MPX).toFixed(1)} / ${(g.middle.total / MPX).toFixed(1)} Mpx (${worst.canvases}; ${((worst.total * 4) / MPX).toFixed(0)} MiB)`,
        ),
        '≤ a few screens (1 screen: 2.9 Mpx)',
      );
    }
    process.stderr.write('done\n');
  }
  if (wanted('share')) {
    const shares = {};
    for (const rate of SHARE_RATES) {
      process.stderr.write(`"Partager le bon" at CPU ${rate}×… `);
      shares[rate] = await share(browser, rate);
    }
    process.stderr.write('done\n');
    for (const rate of SHARE_RATES) {
      const x = shares[rate];
      add(
        `"Partager le bon" at CPU ${rate}×: first / second share (longest task)`,
        one(`${ms(x.first.time)} (${ms(x.first.longest)}) / ${ms(x.second.time)} (${ms(x.second.longest)})`),
        rate === 4 ? 'no task > 200 ms' : '—',
      );
    }
  }
  // Each key, for reading the table.
  const keyNames = KEYS.map((k) => (k === 'Backspace' ? '⌫' : k)).join(' ');
  for (const r of ONLY.length ? [] : RATES) {
    const each = (keys) => keys.map((k) => Math.round(k)).join(' ');
    console.error(
      `keys ${keyNames}, ${r}×, median of ${KEY_RUNS} (ms): establishments ${each(per[r].e.keys)}; picker ${each(per[r].p.keys)}`,
    );
  }
} finally {
  await browser.close();
  server.child.kill('SIGTERM');
}

const head = ['what', ...cols.map((c) => `CPU ${c}`), 'target'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
console.log(line(head));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
