import { formatNumber } from '@angular/common';
import { Pipe, type PipeTransform } from '@angular/core';
import { amountValue, marksWithWords, minutesSeconds, wholeNumber } from '../core/format';

/** A countdown in minutes and seconds: 70 gives "01 : 10". */
@Pipe({ name: 'minutesSeconds' })
export class MinutesSecondsFormat implements PipeTransform {
  transform(seconds: number): string {
    return minutesSeconds(seconds);
  }
}

/** A whole-number French amount; a text as the service wrote it; nothing for no value. */
@Pipe({ name: 'wholeNumber' })
export class WholeNumberFormat implements PipeTransform {
  transform(v: unknown): string {
    return wholeNumber(v);
  }
}

/**
 * A statement amount in the French number format of the locale data registered under "fr":
 * digits grouped with a no-break space, a decimal comma, at most three decimals. A numeric
 * text is converted; another text is shown as received; nothing gives "".
 */
@Pipe({ name: 'frenchAmount' })
export class FrenchAmountFormat implements PipeTransform {
  transform(v: unknown): string {
    const n = amountValue(v);
    if (n === undefined) return typeof v === 'string' && v.trim() !== '' ? v : '';
    // -0 would read "-0"
    return formatNumber(n === 0 ? 0 : n, 'fr', '1.0-3');
  }
}

/** A text whose detached marks of punctuation stay with the word before them. */
@Pipe({ name: 'marksWithWords' })
export class MarksWithWordsFormat implements PipeTransform {
  transform(text: unknown): string {
    return marksWithWords(text);
  }
}
