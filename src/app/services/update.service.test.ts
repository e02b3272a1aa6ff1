import { TestBed } from '@angular/core/testing';
import { flush, setUp, type Harness } from '../../testing/fakes';
import { SETTINGS } from '../config/settings';
import { UpdateCheck } from './update.service';

const ALERT_TITLE = 'Nouvelle mise à jour';
const ERROR = {
  header: 'Mise à jour impossible',
  message: "Le téléchargement n'a pas pu être terminé. Vérifiez votre connexion puis réessayez.",
};

describe('UpdateCheck', () => {
  let h: Harness;
  let update: UpdateCheck;
  beforeEach(() => {
    h = setUp();
    update = TestBed.inject(UpdateCheck);
  });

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
      expect(h.ui.alerts[0].buttons?.map((b) => b.text)).toEqual(['OUI']);
    }
  });

  it('a failed version call shows nothing', async () => {
    h.data.replies['getversion'] = new Error('offline');
    await update.verificationverssion();
    expect(h.ui.alerts).toEqual([]);
  });

  it('off Android, "OUI" opens the package in the browser at once, without an indicator', async () => {
    h.data.replies['getversion'] = '1.0.2';
    await update.verificationverssion();
    h.ui.press('OUI');
    await flush();
    expect(h.device.opened).toEqual([SETTINGS.urlapk]);
    expect(h.ui.loadings).toEqual([]);
    expect(h.device.downloads).toEqual([]);
  });

  describe('in the Android app', () => {
    beforeEach(() => (h.device.androidApp = true));

    it('downloads with whole percentages, then hands the file to the installer', async () => {
      const done = update.telechargerMiseAJour();
      const loading = h.ui.loadings[0];
      expect(loading.text).toBe('Téléchargement de la mise à jour...');
      const d = h.device.downloads[0];
      expect([d.url, d.fileName]).toEqual([SETTINGS.urlapk, 'vorak.apk']);
      const seen: (string | undefined)[] = [];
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
      d.resolve('file:///cache/vorak.apk');
      await done;
      expect(loading.closed).toBe(true);
      expect(h.device.filesOpened).toEqual([
        { path: 'file:///cache/vorak.apk', mimeType: 'application/vnd.android.package-archive' },
      ]);
      expect(h.ui.alerts).toEqual([]);
      expect(h.device.opened).toEqual([]);
    });

    it('a failed download closes the indicator and says so', async () => {
      const done = update.telechargerMiseAJour();
      h.device.downloads[0].reject(new Error('no network'));
      await done;
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([ERROR]);
      expect(h.ui.alertsOverLoading).toEqual([]);
      expect(h.device.filesOpened).toEqual([]);
    });

    it('a file the installer cannot open says so', async () => {
      h.device.openFails = true;
      const done = update.telechargerMiseAJour();
      h.device.downloads[0].resolve('file:///cache/vorak.apk');
      await done;
      expect(h.ui.loadings[0].closed).toBe(true);
      expect(h.ui.alerts).toEqual([ERROR]);
      expect(h.ui.alertsOverLoading).toEqual([]);
    });
  });
});
