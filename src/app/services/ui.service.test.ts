import { alertButtons, type AlertButtonSpec } from './ui.service';

describe("alert buttons and the back key's cancel", () => {
  it.each<[string, AlertButtonSpec[] | undefined, (string | undefined)[]]>([
    ['the default "OK" is the cancel button', undefined, ['cancel']],
    ['an only button that acts is still the way out', [{ text: 'OK', handler: () => undefined }], ['cancel']],
    ['an only acceptance is not', [{ text: 'OUI', role: 'confirm' }], ['confirm']],
    [
      'two buttons keep their roles',
      [{ text: 'ANNULER', role: 'cancel' }, { text: 'CONFIRMER' }],
      ['cancel', undefined],
    ],
  ])('%s', (_, buttons, roles) => {
    expect(alertButtons(buttons).map((b) => b.role)).toEqual(roles);
  });

  it("a button's handler runs the screen's action", () => {
    const seen: string[] = [];
    alertButtons([{ text: 'OK', handler: () => seen.push('ok') }])[0].handler?.();
    expect(seen).toEqual(['ok']);
  });
});
