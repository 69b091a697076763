import { DestroyRef, Directive, ElementRef, Injector, OnChanges, afterNextRender, inject, input } from '@angular/core';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * A carousel on the element's `.swiper-wrapper` and its `.swiper-slide` children, which the
 * template renders before the carousel starts. New settings build it anew: the old carousel goes
 * at once, before the slides change under it, and the new one starts right after the render that
 * brought them. Without settings there is none.
 */
@Directive({ selector: '[appCarousel]', exportAs: 'carousel' })
export class Carousel implements OnChanges {
  readonly options = input.required<SwiperOptions | undefined>({ alias: 'appCarousel' });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private swiper: Swiper | undefined;
  private cancelBuild: (() => void) | undefined;
  /** The automatic advance is held while the page is covered, also when that comes before the build. */
  private held = false;

  constructor() {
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
          this.swiper = new Swiper(this.host, { modules: [Autoplay], ...options });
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

  private takeDown(): void {
    this.cancelBuild?.();
    this.cancelBuild = undefined;
    // Its inline styles go too: slides built anew must not show at the old positions meanwhile.
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
  }
}
