import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const MEMBER_KEY = 'CapacitorStorage.utilisateurs_connect';

/** The demo service's accounts (seed data of the demo, password vorak2026). */
export const DEMO = { full: '100001', single: '100002', ceiling: '100003', suspended: '100004', password: 'vorak2026' };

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

/** The demo member 100001 as the service gives it, for tests on intercepted replies. */
export const SAMPLE_MEMBER = {
  id_adherent: 1,
  matricule_adherent: '100001',
  nom_adherent: 'MAHAMANE',
  prenom_adherent: 'Ibrahim',
  photo_adherent: 'user.png',
  plafonannuel: 1000000,
  email_adherent: 'ibrahim@example.org',
  lesenfants: [],
  lesfemmes: [],
  autres: [],
};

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
