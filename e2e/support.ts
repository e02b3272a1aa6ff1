import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEMBER_KEY, SAMPLE_MEMBER } from '../scripts/test-phone.mjs';

export { MEMBER_KEY, SAMPLE_MEMBER };

/** The demo service's accounts (seed data of the demo, password vorak2026). */
export const DEMO = { full: '100001', single: '100002', ceiling: '100003', suspended: '100004', password: 'vorak2026' };

/** The record of the demo member 100001, as the demo service's sign-in gives it. */
export async function demoRecord(request: APIRequestContext): Promise<Record<string, string>> {
  const q = `matricule=${DEMO.full}&password=${DEMO.password}`;
  return (await (await request.get(`/vorak_api/connexion?${q}`)).json()) as Record<string, string>;
}

/** Opens the side menu of the home screen in view. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page.locator('app-home:visible').getByRole('button', { name: 'Ouvrir le menu' }).click();
  const menu = page.locator('ion-menu.show-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Opens the app, optionally on `#/<segment>`, and waits for the home screen or that screen. */
export async function openApp(page: Page, segment?: string): Promise<void> {
  await page.goto(segment ? `/#/${segment}` : '/');
  await expect(page.locator('app-home')).toHaveCount(1, { timeout: 15_000 });
}

/** Starts the app with a member record already stored, as after a sign-in. */
export async function withMember(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('vorak-e2e-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('vorak-e2e-seeded', '1');
      }
    },
    [MEMBER_KEY, JSON.stringify(record)] as const,
  );
}

/** Answers one service path with a JSON body (or a raw text with `raw`), or aborts it. */
export async function answer(
  page: Page,
  path: string,
  reply: unknown | ((route: Route) => unknown),
  opts: { raw?: boolean; status?: number } = {},
): Promise<void> {
  await page.route(new RegExp(`/vorak_api/${path}(\\?|$)`), async (route) => {
    const body = typeof reply === 'function' ? await (reply as (r: Route) => unknown)(route) : reply;
    if (body === ABORT) return route.abort('connectionrefused');
    await route.fulfill({
      status: opts.status ?? 200,
      contentType: opts.raw ? 'text/html' : 'application/json',
      body: opts.raw ? String(body) : JSON.stringify(body),
    });
  });
}
export const ABORT = Symbol('abort');

/** Signs in through the login screen reached from the home screen's footer. */
export async function signInFromHome(page: Page, matricule: string, password: string): Promise<void> {
  await page.locator('app-home ion-footer').getByRole('button', { name: "S'identifier" }).click();
  const login = page.locator('app-login');
  await login.locator('#matricule input').fill(matricule);
  await login.locator('#password input').fill(password);
  await login.getByRole('button', { name: 'Valider' }).click();
}

/** Plays the organisation's side on the test run's database (see demo-service/README.md). */
export function operator(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/operator.ts', ...args], {
    cwd: join(process.cwd(), 'demo-service'),
    env: { ...process.env, VORAK_DATA_DIR: join(tmpdir(), `vorak-e2e-${process.env['E2E_PORT']}`) },
    encoding: 'utf8',
  });
}

/**
 * The box of an element once it has stopped moving: the same on two successive animation
 * frames, so that a scroll or a screen transition still running on a busy machine is not
 * measured half-way.
 */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  let last = await locator.boundingBox();
  for (let i = 0; i < 50; i++) {
    await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
  return last;
}

/**
 * The texts of every row of a list drawn in windows (only the rows near the view are in the
 * document): scrolls the screen's content from top to bottom and gathers the rows by their
 * position (`aria-posinset`), in list order.
 */
export async function everyRow(screen: Locator, rows: string): Promise<string[]> {
  const content = screen.locator('ion-content').first();
  const seen = new Map<number, string>();
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = 0;
  });
  for (let step = 0; step < 500; step++) {
    await screen.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const drawn = await screen
      .locator(rows)
      .evaluateAll((els) =>
        els.map(
          (e) => [Number(e.closest('[aria-posinset]')?.getAttribute('aria-posinset')), e.textContent ?? ''] as const,
        ),
      );
    for (const [pos, text] of drawn) seen.set(pos, text.trim());
    // At the end once the view reaches the bottom and the list's height no longer grows (rows
    // are measured once drawn).
    const atEnd = await content.evaluate(async (el) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const height = scroller.scrollHeight;
      const end = scroller.scrollTop + scroller.clientHeight >= height - 1;
      if (!end) {
        scroller.scrollTop += Math.max(1, scroller.clientHeight * 0.7);
        return false;
      }
      await new Promise((r) => setTimeout(r, 100));
      return scroller.scrollHeight === height;
    });
    if (atEnd) {
      const last = await screen
        .locator(rows)
        .evaluateAll((els) =>
          els.map(
            (e) => [Number(e.closest('[aria-posinset]')?.getAttribute('aria-posinset')), e.textContent ?? ''] as const,
          ),
        );
      for (const [pos, text] of last) seen.set(pos, text.trim());
      break;
    }
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

/**
 * Scrolls a screen whose list is drawn in windows, from the top, until `target` is drawn, then
 * brings it into view: the way a member reaches a row far down the list.
 */
export async function scrollToRow(screen: Locator, target: Locator): Promise<void> {
  const content = screen.locator('ion-content').first();
  const scroll = (to: 'top' | 'down') =>
    content.evaluate(async (el, where) => {
      const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      if (where === 'top') scroller.scrollTop = 0;
      else scroller.scrollTop += Math.max(1, scroller.clientHeight * 0.7);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    }, to);
  let atEnd = await scroll('top');
  for (let step = 0; step < 500; step++) {
    if ((await target.count()) > 0) break;
    if (atEnd) break;
    atEnd = await scroll('down');
  }
  if ((await target.count()) > 0) await target.first().scrollIntoViewIfNeeded();
}

/** Waits until the service worker controls the page and holds every file of the app's shell. */
export async function shellCached(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlled yet';
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:app:')) continue;
            for (const r of await (await caches.open(name)).keys()) held.add(new URL(r.url).pathname);
          }
          const missing = wanted.filter((u) => !held.has(u));
          return missing.length === 0 ? 'cached' : `${missing.length} missing`;
        }),
      { timeout: 30_000, intervals: [500] },
    )
    .toBe('cached');
}
