/*
 * Checks which guide an id leads to, the limits of the zoom and the state shown around opening. No
 * PDF is drawn: zooming without an opened document changes only the factor, and the id used for
 * opening has no guide.
 */
import { ElementRef } from '@angular/core';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { PdfPage, guideOf } from './pdf.page';

describe('PdfPage', () => {
  let h: Harness;
  // PdfPage requires a host element when it is created, so a bare div is provided.
  beforeEach(() => (h = setUp([{ provide: ElementRef, useValue: new ElementRef(document.createElement('div')) }])));

  it.each([
    [false, "Le guide n'a pas pu être chargé. Vérifiez votre connexion puis réessayez."],
    [true, "Le guide n'a pas pu être affiché. Réessayez."],
  ])('a guide that cannot be shown says so as fits the platform (the phone app: %s)', (androidApp, text) => {
    h.device.androidApp = androidApp;
    expect(create(PdfPage, { id: 1, titre: 't' }).failedText).toBe(text);
  });

  // Only the keys of GUIDES give a file; undefined becomes NaN, which is not an integer, and so
  // gives none.
  it.each([
    [1, 'assets/reglement.pdf'],
    [2, 'assets/reglement2.pdf'],
    [3, undefined],
    [0, undefined],
    [undefined, undefined],
  ])('guide %j is %j', (id, file) => {
    expect(guideOf(id)).toBe(file);
  });

  // Four steps lead from 1 to 2 and four lead back; 1 is the lower limit, where zoom_out returns
  // without drawing.
  it('opens at 1; minus at once leaves 1; four plus give 2, four minus give 1, a fifth changes nothing', () => {
    const page = create(PdfPage, { id: 1, titre: 'Pour la fourniture des produits pharmaceutiques' });
    expect(page.zoomer()).toBe(1);
    page.zoom_out();
    expect(page.zoomer()).toBe(1);
    for (let i = 0; i < 4; i++) page.zoom_in();
    expect(page.zoomer()).toBe(2);
    for (let i = 0; i < 5; i++) page.zoom_out();
    expect(page.zoomer()).toBe(1);
  });

  it('shows the loading indicator until the guide is drawn; an id without a guide ends it at once', async () => {
    const page = create(PdfPage, { id: 9, titre: 'x' });
    expect(page.etat()).toBe('loading');
    // Opening starts when the view is entered, not on creation, so the state is still the initial
    // loading up to here.
    page.ionViewWillEnter();
    await flush();
    expect(page.etat()).toBe('ready');
  });
});
