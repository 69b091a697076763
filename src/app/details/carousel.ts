import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  OnChanges,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay, Pagination, Virtual } from 'swiper/modules';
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
 * template renders before the carousel starts. Their number must not change while it runs; what a
 * slide shows may. New settings build it anew: the old carousel goes at once, before the slides
 * change under it, and the new one starts right after the render that brought them. Without
 * settings there is none.
 *
 * With `virtualSlides`, the carousel has that many slides but the template lays out only those
 * that `window` names, each with `data-swiper-slide-index` set to its position among all.
 */
@Directive({ selector: '[appCarousel]', exportAs: 'carousel' })
export class Carousel implements OnChanges {
  readonly options = input.required<SwiperOptions | undefined>({ alias: 'appCarousel' });
  readonly virtualSlides = input<number | undefined>(undefined);
  /** The position, among the slides as rendered, of the slide that has become the active one. */
  readonly activeSlideChange = output<number>();

  private readonly shown = signal<CarouselWindow | undefined>(undefined);
  readonly window = this.shown.asReadonly();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private swiper: Swiper | undefined;
  private cancelBuild: (() => void) | undefined;
  /** The automatic advance is held while the page is covered, also when that comes before the build. */
  private held = false;

  constructor() {
    afterRenderEffect(() => {
      const swiper = this.swiper;
      if (this.shown() && swiper && !swiper.destroyed) {
        swiper.updateSlides();
        swiper.updateProgress();
        swiper.updateSlidesClasses();
      }
    });
    inject(DestroyRef).onDestroy(() => this.takeDown());
  }

  ngOnChanges(): void {
    this.takeDown();
    this.held = false;
    const options = this.options();
    if (options) {
      const build = afterNextRender(
        () => {
          this.cancelBuild = undefined;
          this.swiper = new Swiper(this.host, {
            modules: [Autoplay, Pagination, Virtual],
            ...options,
            ...this.virtual(),
          });
          this.swiper.on('realIndexChange', (swiper) => this.activeSlideChange.emit(swiper.realIndex));
          if (this.held) {
            this.swiper.autoplay?.stop();
          }
        },
        { injector: this.injector },
      );
      this.cancelBuild = () => build.destroy();
    }
  }

  slideNext(speed: number): void {
    this.swiper?.slideNext(speed);
  }

  slidePrev(speed: number): void {
    this.swiper?.slidePrev(speed);
  }

  /** Stops the automatic advance, for a page that another covers. */
  pauseAutoplay(): void {
    this.held = true;
    this.swiper?.autoplay?.stop();
  }

  /** Starts the automatic advance again, if this carousel has one. */
  resumeAutoplay(): void {
    this.held = false;
    if (this.swiper && this.options()?.autoplay) {
      this.swiper.autoplay.start();
    }
  }

  private virtual(): SwiperOptions {
    const count = this.virtualSlides();
    return count === undefined
      ? {}
      : {
          virtual: {
            enabled: true,
            slides: Array.from({ length: count }, (_, index) => index),
            cache: false,
            renderExternal: ({ from, to, offset }) => this.shown.set({ from, to, offset }),
            // The template lays the slides out later; the carousel learns of them in the render effect.
            renderExternalUpdate: false,
          },
        };
  }

  private takeDown(): void {
    this.cancelBuild?.();
    this.cancelBuild = undefined;
    const swiper = this.swiper;
    if (swiper && !swiper.destroyed) {
      // Taken down in the middle of a turn, the carousel would leave its handlers on the wrapper for a
      // transitionend that never comes; on the kept details page the wrapper outlives it, and they would
      // pile up, each holding its carousel. They are run now, with the automatic advance stopped first.
      swiper.autoplay?.stop();
      swiper.wrapperEl?.dispatchEvent(new Event('transitionend'));
      // Its inline styles go too: slides built anew must not show at the old positions meanwhile.
      swiper.destroy(true, true);
    }
    this.swiper = undefined;
    this.shown.set(undefined);
  }
}
