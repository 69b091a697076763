import { Signal, computed, signal } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import type { PreparedArticleData } from './article-data';
import type { Carousel } from './carousel';
import { RING_START, relatedRing, ringMoved } from './related-ring';

const ARROW_TRANSITION_MS = 500;

// Swipes may start on the picture buttons; the carousel's default list of focusable elements would forbid that.
const SWIPE_BLOCKERS = 'input, select, option, textarea, video, label';

const PHOTO_CAROUSEL: SwiperOptions = {
  focusableElements: SWIPE_BLOCKERS,
  loop: false,
  slidesPerView: 1,
  spaceBetween: 10,
  centeredSlides: true,
  initialSlide: 0,
  // "2 / 4" under the photo; hidden, its room kept, while there is a single one.
  pagination: { el: '.photo-position', type: 'fraction' },
};

const PRODUCT_CAROUSEL: SwiperOptions = {
  focusableElements: SWIPE_BLOCKERS,
  slidesPerView: 3,
  spaceBetween: 5,
  centeredSlides: true,
  initialSlide: 0,
  autoplay: { delay: 5000, disableOnInteraction: false },
};

/** What the carousels follow of their page. */
export interface CarouselsSource {
  /** Whether the photos and related products are shown: without, there are no carousels. */
  revealed: Signal<boolean>;
  /** The article shown, once prepared; its items are the related products, the article first. */
  prepared: Signal<PreparedArticleData | undefined>;
  /** How many photos the article has. */
  photoCount(): number;
}

/**
 * The page's two carousels: their settings, the photo in view, which arrows have somewhere to go,
 * and how far the related products' ring has turned.
 */
export class DetailsCarousels {
  private readonly items = computed(() => this.source.prepared()?.Items ?? []);
  /** The photo in the middle of the photo carousel, counted from 0. */
  readonly photoAt = signal(0);
  /** Which related product the carousel's active slide shows; a long list's slides change as it turns. */
  readonly ringAnchor = signal(RING_START);
  // A new article gets new carousels: settings of its own.
  readonly photoOptions = computed(() =>
    this.source.revealed() && this.source.prepared() ? { ...PHOTO_CAROUSEL } : undefined,
  );
  readonly relatedOptions = computed(() =>
    this.source.revealed() ? { ...PRODUCT_CAROUSEL, loop: relatedRing(this.items(), RING_START).loop } : undefined,
  );
  /** Which of the photo arrows have a photo to move to. */
  readonly photoArrows = computed(() => {
    const count = this.source.photoCount();
    const at = this.photoAt();
    return { prev: count > 1 && at > 0, next: count > 1 && at < count - 1 };
  });
  /** Whether the related products' arrows have another product to move to. */
  readonly relatedArrows = computed(() => this.items().length > 1);

  constructor(private readonly source: CarouselsSource) {}

  /** A new article starts at its first photo, with its ring turned to the start. */
  reset(): void {
    this.ringAnchor.set(RING_START);
    this.photoAt.set(0);
  }

  relatedTurned(slide: number): void {
    this.ringAnchor.update((anchor) => ringMoved(anchor, slide, this.items().length));
  }

  slideNext(carousel: Carousel | undefined): void {
    carousel?.slideNext(ARROW_TRANSITION_MS);
  }

  slidePrev(carousel: Carousel | undefined): void {
    carousel?.slidePrev(ARROW_TRANSITION_MS);
  }
}
