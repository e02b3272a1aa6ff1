import { Injectable } from '@angular/core';

export type AppEvent = 'updateMenu';

/** App-wide events without data, announced and listened to by name. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly listeners = new Map<AppEvent, Set<() => void>>();

  announce(event: AppEvent): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }

  /** Listens to an event; gives the function that stops listening. */
  on(event: AppEvent, fn: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
    return () => set.delete(fn);
  }
}
