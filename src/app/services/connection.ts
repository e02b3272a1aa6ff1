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

  private readonly returns = new Set<() => void>();
  private listening = false;

  /**
   * Calls `back` each time the platform reports a connection (the network has come back, or
   * changed); gives the function that stops the calls, for a screen that is left.
   */
  onReturn(back: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      this.network.onChange((type) => {
        if (type !== 'none') [...this.returns].forEach((f) => f());
      });
    }
    this.returns.add(back);
    return () => this.returns.delete(back);
  }

  /** Asks for the status once, so that it can still be read after the connection is lost. */
  warmUp(): void {
    void this.network.connectionType().catch(() => undefined);
  }
}
