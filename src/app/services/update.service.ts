import { Injectable, inject } from '@angular/core';
import { Downloader, ExternalBrowser, FileOpener, PlatformInfo, type DownloadProgress } from '../adapters/device';
import { estVersionSuperieure } from '../core/version';
import { SETTINGS } from '../config/settings';
import { DataService } from './data.service';
import { Ui } from './ui.service';

export const APK_FILE = 'vorak.apk';
export const APK_TYPE = 'application/vnd.android.package-archive';
const DOWNLOAD_TEXT = 'Téléchargement de la mise à jour';

/** The indicator's text for a progress report, or undefined when the total is not known. */
export function progressText(p: DownloadProgress): string | undefined {
  if (!p.lengthComputable || !(p.contentLength > 0)) return undefined;
  return `${DOWNLOAD_TEXT} : ${Math.round((p.bytes / p.contentLength) * 100)}%`;
}

/**
 * The update check that every new home screen starts: the published version against the app's
 * own; a newer one is offered with no way to decline. The Android app downloads the package
 * and hands it to the installer; elsewhere the package opens in the browser.
 */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly data = inject(DataService);
  private readonly ui = inject(Ui);
  private readonly platform = inject(PlatformInfo);
  private readonly downloader = inject(Downloader);
  private readonly opener = inject(FileOpener);
  private readonly browser = inject(ExternalBrowser);

  async verificationverssion(): Promise<void> {
    const reply = await this.data.getversion();
    if (reply.kind === 'fault' || !estVersionSuperieure(reply.version, SETTINGS.version)) return;
    await this.ui.alert({
      header: 'Nouvelle mise à jour',
      message:
        "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.",
      // No way to decline: the back key leaves this alert open.
      buttons: [{ text: 'OUI', role: 'confirm', handler: () => void this.telechargerMiseAJour() }],
    });
  }

  async telechargerMiseAJour(): Promise<void> {
    if (!this.platform.isAndroidApp()) {
      try {
        await this.browser.open(SETTINGS.urlapk);
      } catch {
        // nothing to tell: the member can open the address again from the next alert
      }
      return;
    }
    const loading = this.ui.loading(`${DOWNLOAD_TEXT}...`);
    try {
      const path = await this.downloader.download(SETTINGS.urlapk, APK_FILE, (p) => {
        const text = progressText(p);
        if (text !== undefined) loading.setText(text);
      });
      loading.close();
      await this.opener.open(path, APK_TYPE);
    } catch {
      await loading.close();
      await this.afficherErreurMiseAJour();
    }
  }

  afficherErreurMiseAJour(): Promise<void> {
    return this.ui.alert({
      header: 'Mise à jour impossible',
      message: "Le téléchargement n'a pas pu être terminé. Vérifiez votre connexion puis réessayez.",
    });
  }
}
