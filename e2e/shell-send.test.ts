/*
 * Sends a photo over a slowed upload while the service worker controls the page, and expects
 * visible progress, a success alert and a single request. Throttling starts after the form is
 * filled, so only the send is slowed.
 */
import { expect, test } from '@playwright/test';
import { alertWith, confirmSend, demoMember, fillForm, noiseJpeg, requestsOf } from './request-form';
import { DEMO, openApp, shellCached, withMember } from './support';

// The installed web app: its worker controls the page while the request goes up.
test.use({ serviceWorkers: 'allow' });

test('with the offline shell active, a slow send shows its progress and arrives once', async ({ page }) => {
  // The two long waits below can take 10 + 40 seconds between them.
  test.setTimeout(60_000);
  const member = await demoMember(page, DEMO.single);
  await withMember(page, member);
  await openApp(page);
  await shellCached(page);
  const photo = await noiseJpeg(page, 120);
  await fillForm(page, { name: 'ordonnance.jpg', mimeType: 'image/jpeg', buffer: photo });
  const before = (await requestsOf(page, member['id_adherent'])).length;
  const posts: string[] = [];
  // Listens on the context, which also reports requests made by the service worker.
  page.context().on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/vorak_api/demande')) posts.push(r.url());
  });
  // The body (the photo in Base64) at a rate that takes some 12 seconds, for the page's own requests.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Base64 turns 3 bytes into 4: a 120,000-byte photo becomes 160,000, hence about 13,333 bytes a
  // second. A throughput of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: Math.round((photo.length * 4) / 3 / 12),
  });
  await confirmSend(page);
  await expect(page.locator('ion-loading')).toContainText(/Envoi de la demande… [1-9]\d? %/, { timeout: 10_000 });
  const success = alertWith(page, 'Votre demande est en cours de traitement.');
  await expect(success).toContainText('Succès', { timeout: 40_000 });
  expect(await requestsOf(page, member['id_adherent'])).toHaveLength(before + 1);
  expect(posts).toHaveLength(1);
});
