import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay, Virtual } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** The slides, first to last, that a carousel of virtual slides wants laid out, and where they begin. */
export interface CarouselWindow {
  from: number;
  to: number;
  /** To be the `left` of each slide laid out, in px. */
  offset: number;
}

/**
 * A carousel on the element's `.swiper-wrapper` and its `.swiper-slide` children, which the
 * template renders before the carousel starts. Their number must not change afterwards; what a
 * slide shows may.
 *
 * With `virtualSlides`, the carousel has that many slides but the template lays out only those
 * that `window` names, each with `data-swiper-slide-index` set to its position among all.
 */
@Directive({ selector: '[appCarousel]', exportAs: 'carousel' })
export class Carousel {
  readonly options = input.required<SwiperOptions>({ alias: 'appCarousel' });
  readonly virtualSlides = input<number | undefined>(undefined);
  /** The position, among the slides as rendered, of the slide that has become the active one. */
  readonly activeSlideChange = output<number>();

  private readonly shown = signal<CarouselWindow | undefined>(undefined);
  readonly window = this.shown.asReadonly();

  private swiper: Swiper | undefined;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      const count = this.virtualSlides();
      const virtual: SwiperOptions =
        count === undefined
          ? {}
          : {
              virtual: {
                enabled: true,
                slides: Array.from({ length: count }, (_, index) => index),
                cache: false,
                renderExternal: ({ from, to, offset }) => this.shown.set({ from, to, offset }),
                // The template lays the slides out later; the carousel learns of them below.
                renderExternalUpdate: false,
              },
            };
      this.swiper = new Swiper(host, { modules: [Autoplay, Virtual], ...this.options(), ...virtual });
      this.swiper.on('realIndexChange', (swiper) => this.activeSlideChange.emit(swiper.realIndex));
    });
    afterRenderEffect(() => {
      const swiper = this.swiper;
      if (this.shown() && swiper && !swiper.destroyed) {
        swiper.updateSlides();
        swiper.updateProgress();
        swiper.updateSlidesClasses();
      }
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
