/*
 * Sends care requests from a page on one origin to a service on another, once with a service that
 * answers OPTIONS and once with one that refuses it. Each variant starts its own page server and
 * service before its test and stops both afterwards. The test submits the form twice, then
 * compares the requests the service holds with the POSTs the browser issued.
 */
import { expect, test } from '@playwright/test';
import { alertWith, confirmSend, fillForm } from './request-form';
import { memberAt, requestsAt, serveApp, startService, type OwnAppServer, type OwnService } from './other-origin';
import { DEMO, withMember } from './support';

for (const [mode, env] of [
  ['answers the preflight', {}],
  ['refuses OPTIONS (405, no CORS headers)', { VORAK_REFUSE_OPTIONS: '1' }],
] as const) {
  test.describe(`a server that ${mode}, the app's page at another origin`, () => {
    let service: OwnService;
    let app: OwnAppServer;
    test.beforeAll(async () => {
      // The page's address is known before the service's: the service is told which origin to let in.
      const port = 20000 + Math.floor(Math.random() * 20000);
      // floor(random × 20000) is 0 to 19999, so the port lies between 20000 and 39999.
      const serviceUrl = `http://127.0.0.1:${port}`;
      app = await serveApp(serviceUrl);
      service = await startService(app.origin, { ...env, PORT: String(port) });
    });
    test.afterAll(async () => {
      await service.stop();
      await app.stop();
    });

    test('gets each care request once, and the member reads "Succès"', async ({ page }) => {
      const member = (await memberAt(service, DEMO.single, DEMO.password)) as Record<string, unknown>;
      const posts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().endsWith('/vorak_api/demande')) posts.push(r.url());
      });
      await withMember(page, member);
      await page.goto(`${app.origin}/`);
      await expect(page.locator('app-home')).toHaveCount(1, { timeout: 15_000 });
      // The member may already have requests, so the counts below are measured from this number.
      const before = (await requestsAt(service, member['id_adherent'])).length;
      for (let n = 1; n <= 2; n++) {
        await fillForm(page);
        await confirmSend(page);
        const success = alertWith(page, 'Votre demande est en cours de traitement.');
        await expect(success).toContainText('Succès', { timeout: 15_000 });
        await success.getByRole('button', { name: 'OK' }).click();
        expect(await requestsAt(service, member['id_adherent'])).toHaveLength(before + n);
      }
      // Refused once, the preflight is not asked again: this server gets plain requests from then on.
      const plain = await page.evaluate(() => localStorage.getItem('CapacitorStorage.envoi_demande_simple'));
      expect(plain).toBe(env.VORAK_REFUSE_OPTIONS ? JSON.stringify([`${service.url}/vorak_api`]) : null);
      // With OPTIONS refused, the first send takes two POSTs, one stopped at its preflight and one
      // plain, and the second send takes one: 3 in all. Otherwise it is one per send.
      expect(posts.length).toBe(env.VORAK_REFUSE_OPTIONS ? 3 : 2);
    });
  });
}
