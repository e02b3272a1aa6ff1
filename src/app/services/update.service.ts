import { Injectable, inject } from '@angular/core';
import {
  Downloader,
  ExternalBrowser,
  FileOpener,
  PlatformInfo,
  UpdateFiles,
  type DownloadProgress,
} from '../adapters/device';
import { readPackageIdentity, verdictOf, type PackageVerdict } from '../core/android-package';
import { estVersionSuperieure } from '../core/version';
import { SETTINGS } from '../config/settings';
import { DataService } from './data.service';
import { Ui } from './ui.service';

export const APK_FILE = 'vorak.apk';
export const APK_TYPE = 'application/vnd.android.package-archive';
const DOWNLOAD_TEXT = 'Téléchargement de la mise à jour';
export const REFUSED_TITLE = 'Mise à jour refusée';
/** What the member reads when the downloaded file is not installed, by reason. */
export const REFUSED: Record<Exclude<PackageVerdict, 'ours'>, string> = {
  'not-a-package': "Le fichier reçu n'est pas une application Android : il a été supprimé sans être installé.",
  'other-app': "Le fichier reçu n'est pas l'application Vorak : il a été supprimé sans être installé.",
  'not-newer':
    "Le fichier reçu n'est pas une version plus récente de l'application : il a été supprimé sans être installé.",
};

/** The indicator's text for a progress report, or undefined when the total is not known. */
export function progressText(p: DownloadProgress): string | undefined {
  if (!p.lengthComputable || !(p.contentLength > 0)) return undefined;
  return `${DOWNLOAD_TEXT} : ${Math.round((p.bytes / p.contentLength) * 100)}%`;
}

/**
 * The update check that every new home screen starts: the published version against the app's
 * own; a newer one is offered with no way to decline. The Android app downloads the package,
 * reads from the file itself that it is a newer version of this very app (the installer checks
 * the signature), and hands it to the installer; elsewhere the package opens in the browser.
 * A downloaded package is deleted once the installer has it, and at every start.
 */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly data = inject(DataService);
  private readonly ui = inject(Ui);
  private readonly platform = inject(PlatformInfo);
  private readonly downloader = inject(Downloader);
  private readonly opener = inject(FileOpener);
  private readonly browser = inject(ExternalBrowser);
  private readonly files = inject(UpdateFiles);

  private leftOver: Promise<void> | undefined;

  /**
   * Deletes what an earlier run downloaded (the installer has long had it): once per run, at
   * the first check, which every start makes, and always before a new download begins.
   */
  forgetDownloads(): Promise<void> {
    return (this.leftOver ??= this.files.remove());
  }

  async verificationverssion(): Promise<void> {
    void this.forgetDownloads();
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
    let verdict: PackageVerdict;
    let path: string;
    try {
      await this.forgetDownloads();
      path = await this.downloader.download(SETTINGS.urlapk, APK_FILE, (p) => {
        const text = progressText(p);
        if (text !== undefined) loading.setText(text);
      });
      const [found, installed] = await Promise.all([
        this.files.bytes(path).then(readPackageIdentity),
        this.files.installed(),
      ]);
      verdict = verdictOf(found, installed);
    } catch {
      await Promise.all([loading.close(), this.files.remove()]);
      await this.afficherErreurMiseAJour();
      return;
    }
    await loading.close();
    if (verdict !== 'ours') {
      await this.files.remove();
      await this.ui.alert({ header: REFUSED_TITLE, message: REFUSED[verdict] });
      return;
    }
    try {
      await this.opener.open(path, APK_TYPE);
    } catch {
      await this.files.remove();
      await this.afficherErreurMiseAJour();
      return;
    }
    // The installer has copied the package by the time the app is back in front (or the app was
    // replaced, and the next start deletes it).
    void this.files.backInFront().then(() => this.files.remove());
  }

  afficherErreurMiseAJour(): Promise<void> {
    return this.ui.alert({
      header: 'Mise à jour impossible',
      message: "Le téléchargement n'a pas pu être terminé. Vérifiez votre connexion puis réessayez.",
    });
  }
}
