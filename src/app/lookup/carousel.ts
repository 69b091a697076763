import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input, output } from '@angular/core';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * A carousel on the element's `.swiper-wrapper` and its `.swiper-slide` children, which the
 * template renders before the carousel starts. Their number must not change afterwards; what a
 * slide shows may.
 */
@Directive({ selector: '[appCarousel]', exportAs: 'carousel' })
export class Carousel {
  readonly options = input.required<SwiperOptions>({ alias: 'appCarousel' });
  /** The position, among the slides as rendered, of the slide that has become the active one. */
  readonly activeSlideChange = output<number>();

  private swiper: Swiper | undefined;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      this.swiper = new Swiper(host, { modules: [Autoplay], ...this.options() });
      this.swiper.on('realIndexChange', (swiper) => this.activeSlideChange.emit(swiper.realIndex));
    });
    inject(DestroyRef).onDestroy(() => {
      this.swiper?.destroy(true, false);
      this.swiper = undefined;
    });
  }

  slideNext(speed: number): void {
    this.swiper?.slideNext(speed);
  }

  slidePrev(speed: number): void {
    this.swiper?.slidePrev(speed);
  }

  /** Stops the automatic advance, for a page that another covers. */
  pauseAutoplay(): void {
    this.swiper?.autoplay?.stop();
  }

  /** Starts the automatic advance again, if this carousel has one. */
  resumeAutoplay(): void {
    if (this.swiper && this.options().autoplay) {
      this.swiper.autoplay.start();
    }
  }
}
