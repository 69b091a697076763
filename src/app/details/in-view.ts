import { DestroyRef, Directive, ElementRef, afterRenderEffect, inject, input, output } from '@angular/core';

/**
 * Tells when the element is on screen: when it scrolls into view, and once the content before
 * it has changed (`appInView` takes a value that changes with it) if it is still in view then.
 */
@Directive({ selector: '[appInView]' })
export class InView {
  readonly content = input<unknown>(undefined, { alias: 'appInView' });
  readonly inView = output<void>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        this.inView.emit();
      }
    });
    // Observing anew reports where the element stands now, after the rendering that moved it.
    afterRenderEffect(() => {
      this.content();
      observer.unobserve(host);
      observer.observe(host);
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
