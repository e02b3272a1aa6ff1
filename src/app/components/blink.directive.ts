import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * An unread sign that blinks (visible, invisible, visible again, once a second) for its first
 * five seconds in view, then stays visible; with the system's reduced motion it never blinks
 * (global.scss). The blinking is an opacity animation, which the compositor runs on its own.
 */
@Directive({ selector: '[appBlink]' })
export class BlinkDirective {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: IntersectionObserver | undefined;
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        el.classList.add('blink');
        return;
      }
      observer = new IntersectionObserver((entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        el.classList.add('blink');
        observer?.disconnect();
      });
      observer.observe(el);
    });
  }
}
