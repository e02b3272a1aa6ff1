import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import type { IonInputCustomEvent, InputInputEventDetail } from '@ionic/core';

/**
 * A password field, or the field of a code received by e-mail (digits, typed as text): the
 * outlined, required input of the sign-in, password-change and recovery screens. The input
 * itself carries `fieldId` as its id and name, so that a `<label for>` beside it names it.
 * What was typed stays when the member comes back to the field: Ionic would empty a password
 * field at the first key typed after it lost the focus, and the member would sign in with the
 * end of his password alone.
 */
@Component({
  selector: 'app-secret-field',
  imports: [IonInput],
  template: `<ion-input
    [id]="fieldId()"
    [name]="fieldId()"
    [type]="kind() === 'code' ? 'text' : 'password'"
    fill="outline"
    [attr.inputmode]="kind() === 'code' ? 'numeric' : null"
    [attr.pattern]="kind() === 'code' ? '[0-9]*' : null"
    [placeholder]="placeholder()"
    [value]="value()"
    (ionInput)="changed($event)"
    [minlength]="minlength()"
    [maxlength]="inputMaxlength()"
    [required]="true"
    [clearInput]="clearInput()"
    [clearOnEdit]="false"
    [autocomplete]="autocomplete()"
    [attr.aria-label]="label()"
  ></ion-input>`,
  styles: [':host { display: block; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecretField {
  readonly fieldId = input.required<string>();
  /** The accessible name of the field. */
  readonly label = input.required<string>();
  readonly kind = input<'password' | 'code'>('password');
  readonly autocomplete = input.required<'current-password' | 'new-password' | 'one-time-code'>();
  readonly minlength = input<number>();
  readonly maxlength = input.required<number>();
  /**
   * What the input itself takes: a code is often pasted from the e-mail with its gaps ("123 456"),
   * which a cut at its length would lose digits of; the screen keeps the digits and cuts them.
   */
  readonly inputMaxlength = computed(() => (this.kind() === 'code' ? this.maxlength() * 3 : this.maxlength()));
  readonly placeholder = input<string>();
  readonly clearInput = input(false);
  readonly value = input('');

  /** The text after each change. */
  readonly valueChange = output<string>();
  /** The field itself after each change, for a screen that corrects what was typed. */
  readonly typed = output<{ value?: string | number | null }>();

  changed(event: IonInputCustomEvent<InputInputEventDetail>): void {
    this.valueChange.emit(event.detail.value ?? '');
    this.typed.emit(event.target);
  }
}
