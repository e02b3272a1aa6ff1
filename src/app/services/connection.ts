import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../adapters/device';

/** The plain message box of a screen that finds the phone offline before it calls the service. */
export const OFFLINE_MESSAGE = 'Vous êtes actuellement hors ligne.';

/**
 * The one reading of the phone's network status, for every screen that consults it: the phone
 * is offline only when the status says "none". A status that cannot be read (in a browser, the
 * plugin's code is fetched on first use and cannot be once the network is gone) counts as
 * online: the action goes on, and its call succeeds or takes its own failure path, so that an
 * unreadable status never blocks the member nor leaves a button doing nothing.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly network = inject(NetworkStatus);

  async offline(): Promise<boolean> {
    try {
      return (await this.network.connectionType()) === 'none';
    } catch {
      return false;
    }
  }

  /** Asks for the status once, so that it can still be read after the connection is lost. */
  warmUp(): void {
    void this.network.connectionType().catch(() => undefined);
  }
}
