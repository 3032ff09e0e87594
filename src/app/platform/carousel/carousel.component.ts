import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  input,
  viewChild,
} from '@angular/core';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

export type CarouselOptions = SwiperOptions;

/** Marks an element as one slide of the surrounding carousel. */
@Directive({
  selector: '[tavelinSlide]',
  host: { class: 'swiper-slide' },
})
export class CarouselSlide {}

/**
 * A horizontally swiped row of slides. The slides are projected content marked with
 * `tavelinSlide`; `options` are read once, when the carousel first renders.
 */
@Component({
  selector: 'tavelin-carousel',
  template: `<div class="swiper" #root>
    <div class="swiper-wrapper"><ng-content></ng-content></div>
  </div>`,
  styleUrl: './carousel.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselComponent implements OnDestroy {
  readonly options = input<CarouselOptions>({});
  private readonly root = viewChild.required<ElementRef<HTMLElement>>('root');
  private swiper?: Swiper;
  private destroyed = false;

  constructor() {
    // The slides stand in their row at once; the swiping comes with Swiper a moment later,
    // so its code does not hold up the first screen.
    afterNextRender(() => {
      void import('swiper').then(({ default: SwiperClass }) => {
        if (this.destroyed) return;
        this.swiper = new SwiperClass(this.root().nativeElement, {
          observer: true,
          observeSlideChildren: true,
          ...this.options(),
        });
      });
    });
  }

  /** The running Swiper instance, once rendered (tests and callers that need to steer it). */
  get instance(): Swiper | undefined {
    return this.swiper;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
