/*
 * Loads the page twice and compares the top of the screen: first with scripts blocked, then with
 * the app running. The second load also adds up the layout shifts, so the change from static
 * markup to app must be invisible both in pixels and in movement.
 */
import { expect, test, type Page } from '@playwright/test';

/** The pixels of two pictures of the same size that differ visibly, counted in the page. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Arguments are serialised on their way to the page, so the pictures travel as base64 text.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d');
        g?.drawImage(image, 0, 0);
        return g?.getImageData(0, 0, image.width, image.height).data ?? new Uint8ClampedArray();
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      let n = 0;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
        // The red, green and blue differences are added and alpha is ignored: 16 on each channel
        // gives 48 and does not count, 17 + 16 + 16 = 49 does.
        if (d > 48) n++;
      }
      // Pictures of different lengths can never pass as alike.
      return pa.length === pb.length ? n : Infinity;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** The top of the screen: the bar and the home screen's opening block. */
const TOP = { x: 0, y: 0, width: 393, height: 200 };

test("before any script the page shows the home screen's bar and opening block, and the app takes their place without a shift", async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const frame = page.locator('#vorak-first-frame');
  await expect(frame.getByText('VORAK', { exact: true })).toBeVisible();
  await expect(frame.getByText('Pharmacie de garde')).toBeVisible();
  await expect(frame.getByText('Communiqués de la vorak')).toBeVisible();
  const painted = await page.screenshot({ clip: TOP });

  await page.unroute('**/*.js');
  // An init script runs before the page's own scripts, so the observer is in place for the
  // earliest shifts.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!e.hadRecentInput) w.shifts += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(page.locator('app-home').getByText('Pharmacie de garde')).toBeVisible();
  await expect(frame).toHaveCount(0);
  // Leaves time for late shifts to be recorded before the total is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThanOrEqual(0.01);
  // What the app draws there is what the page showed.
  const drawn = await page.screenshot({ clip: TOP });
  expect(await differingPixels(page, painted, drawn)).toBeLessThan(50);
});
