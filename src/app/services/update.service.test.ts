/*
 * Runs `UpdateCheck` against the fakes of `setUp`: a test plants the published version or a
 * package file, calls the service, then reads back the alerts, indicators, downloads and opened
 * files that the harness recorded. The version check is covered first, then the browser path, then
 * the Android path from download to verdict to installer. Android tests start
 * `telechargerMiseAJour` without awaiting it, flush until the download is pending, settle that
 * download by hand, and only then await the end. Packages go into `updateFiles` under `PATH`, the
 * path the settled download reports.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { fixturePath } from '../../../fixtures/corpora.mjs';
import { derivePackage } from '../../../fixtures/android-packages/derive.mjs';
import { flush, setUp, type Harness } from '../../testing/fakes';
import { SETTINGS } from '../config/settings';
import { REFUSED, REFUSED_TITLE, UpdateCheck } from './update.service';

/** A real package (another app's), and packages of this app's name derived from it. */
const REAL = new Uint8Array(
  readFileSync(fixturePath('android-packages', 'appium-uiautomator2-server-debug-androidTest.apk')),
);
/**
 * The tests below place the installed version code at 10001: 10000 and 10001 are refused as not
 * newer, 10002 is accepted.
 */
const ours = (versionCode: number): Uint8Array =>
  derivePackage(REAL, { packageName: 'org.talvoren.vorak', versionCode });
const PATH = 'file:///data/user/0/org.talvoren.vorak/cache/mise-a-jour/vorak.apk';

const ALERT_TITLE = 'Nouvelle mise à jour';
/**
 * Compared whole with the recorded alert, so a button added to `afficherErreurMiseAJour` would
 * fail the tests that use it.
 */
const ERROR = {
  header: 'Mise à jour impossible',
  message: "Le téléchargement n'a pas pu être terminé. Vérifiez votre connexion puis réessayez.",
};

describe('UpdateCheck', () => {
  let h: Harness;
  let update: UpdateCheck;
  // A new service for every test matters: `UpdateCheck` remembers in `leftOver` that it has
  // already cleared old downloads, so one instance stands for one run of the app.
  beforeEach(() => {
    h = setUp();
    update = TestBed.inject(UpdateCheck);
  });

  // The rows bracket the app's own version: 1.0.1 is not newer, 1.0.2 is. The reply may be an
  // object or bare text, with spaces or quotes around the number. Trailing zeros add nothing
  // (1.0.1.0.0 is not above 1.0.1), and a reply that is no version shows no alert.
  it.each([
    [{ version: '1.0.2' }, true],
    [{ version: '1.0.10' }, true],
    ['1.1', true],
    [{ version: ' 1.2 ' }, true],
    ['"1.0.2"', true],
    [{ version: '1.0.1' }, false],
    ['1.0.1.0.0', false],
    ['1.0.0', false],
    ['<html>', false],
    [0, false],
  ])('a published version %j shows the update alert: %s', async (reply, shown) => {
    h.data.replies['getversion'] = reply;
    await update.verificationverssion();
    expect(h.ui.alerts.map((a) => a.header)).toEqual(shown ? [ALERT_TITLE] : []);
    if (shown) {
      expect(h.ui.alerts[0].message).toBe(
        "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.",
      );
      // The whole list of buttons is compared, so adding one to decline would fail here.
      expect(h.ui.alerts[0].buttons?.map((b) => b.text)).toEqual(['OUI']);
    }
  });

  it('a failed version call shows nothing', async () => {
    h.data.replies['getversion'] = new Error('offline');
    // The awaited call must also resolve: a rejection would fail the test before the alerts are
    // looked at.
    await update.verificationverssion();
    expect(h.ui.alerts).toEqual([]);
  });

  it('off Android, "OUI" opens the package in the browser at once, without an indicator', async () => {
    h.data.replies['getversion'] = '1.0.2';
    await update.verificationverssion();
    h.ui.press('OUI');
    // The button's handler does not wait for `telechargerMiseAJour`, so pending promises have to
    // run before the result is read.
    await flush();
    expect(h.device.opened).toEqual([SETTINGS.urlapk]);
    expect(h.ui.loadings).toEqual([]);
    expect(h.device.downloads).toEqual([]);
  });

  describe('in the Android app', () => {
    // Setting this after the service was created is enough, because `isAndroidApp()` is asked
    // again on every call.
    beforeEach(() => (h.device.androidApp = true));

    it('downloads with whole percentages, then hands the file to the installer', async () => {
      // Not awaited yet: the promise settles only after the download does, and the test settles
      // that itself further down.
      const done = update.telechargerMiseAJour();
      await flush();
      const loading = h.ui.loadings[0];
      expect(loading.text).toBe('Téléchargement de la mise à jour...');
      const d = h.device.downloads[0];
      expect([d.url, d.fileName]).toEqual([SETTINGS.urlapk, 'vorak.apk']);
      const seen: (string | undefined)[] = [];
      // The first two reports have no usable total, so `progressText` gives undefined and the text
      // stays as it was. Then 1 of 200 is 0.5 %, rounded up to 1 %, and 2 of 3 is 66.7 %, rounded
      // to 67 %.
      for (const p of [
        { bytes: 10, contentLength: 0, lengthComputable: true },
        { bytes: 10, contentLength: 200, lengthComputable: false },
        { bytes: 1, contentLength: 200, lengthComputable: true },
        { bytes: 2, contentLength: 3, lengthComputable: true },
        { bytes: 200, contentLength: 200, lengthComputable: true },
      ]) {
        d.onProgress(p);
        seen.push(loading.text);
      }
      expect(seen).toEqual([
        'Téléchargement de la mise à jour...',
        'Téléchargement de la mise à jour...',
        'Téléchargement de la mise à jour : 1%',
        'Téléchargement de la mise à jour : 67%',
        'Téléchargement de la mise à jour : 100%',
      ]);
      expect(h.device.filesOpened).toEqual([]);
      // Placed only now because the service clears earlier downloads before it starts its own; a
      // file set before the call would be gone. It must be there before `resolve`, after which the
      // service reads its bytes.
      h.device.updateFiles.set(PATH, ours(10002));
      d.resolve(PATH);
      await done;
      expect(loading.closed).toBe(true);
      expect(h.device.filesOpened).toEqual([{ path: PATH, mimeType: 'application/vnd.android.package-archive' }]);
      expect(h.ui.alerts).toEqual([]);
      expect(h.device.opened).toEqual([]);
      // Kept while the installer reads it, deleted once the app is back in front.
      expect(h.device.updateFiles.has(PATH)).toBe(true);
      // `done` has already resolved by now: the service leaves the final removal waiting on this
      // return to the app, without holding up its caller.
      h.device.backInFront();
      await flush();
      expect(h.device.updateFiles.has(PATH)).toBe(false);
    });

    // The second row's name merely begins with this app's name, and its high version code does not
    // help: the name must match exactly. An equal version code counts as not newer, so the
    // installed version is not installed again.
    it.each<[string, () => Uint8Array, keyof typeof REFUSED]>([
      ['another app', () => REAL, 'other-app'],
      [
        'another app, with a higher version code',
        () => derivePackage(REAL, { packageName: 'org.talvoren.vorak2', versionCode: 90000 }),
        'other-app',
      ],
      ['this app at a lower version code', () => ours(10000), 'not-newer'],
      ['this app at the installed version code', () => ours(10001), 'not-newer'],
      ['a file that is not a package', () => new TextEncoder().encode('<html>Erreur 502</html>'), 'not-a-package'],
    ])('refuses %s with a sentence, deletes it and opens no installer', async (_name, bytes, reason) => {
      const done = update.telechargerMiseAJour();
      await flush();
      h.device.updateFiles.set(PATH, bytes());
      h.device.downloads[0].resolve(PATH);
      await done;
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([{ header: REFUSED_TITLE, message: REFUSED[reason] }]);
      // The indicator has to be closed before the alert is presented.
      expect(h.ui.alertsOverLoading).toEqual([]);
      expect(h.device.filesOpened).toEqual([]);
      expect(h.device.updateFiles.has(PATH)).toBe(false);
    });

    it('refuses a package when the installed version cannot be read', async () => {
      // The downloaded package is good, but without an installed version there is nothing to
      // compare it with: the failed read rejects the `Promise.all`, which leads to the general
      // error instead of a refusal.
      h.device.installedApp = new Error('Unable to get App Info');
      const done = update.telechargerMiseAJour();
      await flush();
      h.device.updateFiles.set(PATH, ours(10002));
      h.device.downloads[0].resolve(PATH);
      await done;
      expect(h.ui.alerts).toEqual([ERROR]);
      expect(h.device.filesOpened).toEqual([]);
      expect(h.device.updateFiles.has(PATH)).toBe(false);
    });

    it('deletes what an earlier run downloaded at the first check of a run, and never again in it', async () => {
      h.data.replies['getversion'] = '1.0.1';
      h.device.updateFiles.set(PATH, ours(10002));
      await update.verificationverssion();
      expect(h.device.updateFiles.size).toBe(0);
      // Stands for a file downloaded during this run: the second check gets the same `leftOver`
      // promise back, so the count stays at one removal and this file survives.
      h.device.updateFiles.set(PATH, ours(10002));
      await update.verificationverssion();
      expect([h.device.updateRemovals, h.device.updateFiles.size]).toEqual([1, 1]);
    });

    it('a failed download closes the indicator and says so', async () => {
      const done = update.telechargerMiseAJour();
      await flush();
      h.device.downloads[0].reject(new Error('no network'));
      await done;
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([ERROR]);
      expect(h.ui.alertsOverLoading).toEqual([]);
      expect(h.device.filesOpened).toEqual([]);
    });

    it('a file the installer cannot open says so', async () => {
      // The package passes the verdict and only the opening fails, so the file is removed at once
      // instead of when the app is back in front.
      h.device.openFails = true;
      const done = update.telechargerMiseAJour();
      await flush();
      h.device.updateFiles.set(PATH, ours(10002));
      h.device.downloads[0].resolve(PATH);
      await done;
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([ERROR]);
      expect(h.ui.alertsOverLoading).toEqual([]);
      expect(h.device.updateFiles.has(PATH)).toBe(false);
    });
  });
});
