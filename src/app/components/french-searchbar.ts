/** Ionic names the search field and its clear button in English; screen readers get French. */
export async function frenchSearchbar(el: HTMLIonSearchbarElement | undefined, label: string): Promise<void> {
  if (!el) return;
  await el.componentOnReady?.();
  el.querySelector('input')?.setAttribute('aria-label', label);
  el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Effacer la recherche');
}
