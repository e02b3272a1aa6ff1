/*
 * Renders the regulation page with its real template and checks the markup its blocks produce:
 * headings, articles and list items below a framed title.
 */
import { TestBed } from '@angular/core/testing';
import { setUp } from '../../../testing/fakes';
import { ReglementPage } from './reglement.page';

describe('ReglementPage', () => {
  beforeEach(() => setUp());

  it('renders every block of the regulation under a framed heading that is not a control', async () => {
    const fixture = TestBed.createComponent(ReglementPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const framed = el.querySelector('.framed');
    expect(framed?.textContent).toBe('Reglement interieur de la Talvoren.');
    // The search by closest begins with the element itself, so neither the title nor anything
    // around it may be a button or a link.
    expect(framed?.closest('button, a, [role="button"]')).toBeNull();
    expect(el.querySelectorAll('.heading')).toHaveLength(2);
    expect(el.querySelectorAll('.article')).toHaveLength(3);
    expect(el.querySelector('.article strong')?.textContent).toBe('Article Premier :');
    expect(el.querySelectorAll('li')).toHaveLength(3);
  });
});
