/*
 * Shows pictures in a Swiper and keeps a counter and the arrow buttons in step with it. Swiper is
 * created after the first render, when the slides stand in the DOM, and the start index is read
 * once at that point. The current signal follows Swiper's slideChange, so swipes, keys and buttons
 * reach the template by the same path. Closing goes through the surrounding modal, and destruction
 * takes Swiper down.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';

// Runs once when the module loads; the ion-icon elements in the template look the icons up by
// these names.
addIcons({ close, 'chevron-back': chevronBack, 'chevron-forward': chevronForward });

/** One picture of the gallery: its address and its kind ("jpg"). */
export interface GalleryPicture {
  url: string;
  type: string;
}

/**
 * Full-screen picture viewer: swipe between pictures, pinch or double-tap to zoom.
 * Opened as a modal dialog (see `PictureGallery`).
 */
@Component({
  selector: 'tavelin-gallery',
  imports: [IonContent, IonIcon, TranslatePipe],
  template: `
    <ion-content class="gallery-content" [fullscreen]="true" [scrollY]="false">
      <h1 class="visually-hidden">{{ 'campsite.view.pictures' | translate }}</h1>
      <div class="swiper gallery-swiper" #root>
        <div class="swiper-wrapper">
          @for (p of pictures(); track $index) {
            <div class="swiper-slide">
              <div class="swiper-zoom-container">
                <img [src]="p.url" [attr.data-type]="p.type" alt="" draggable="false" />
              </div>
            </div>
          }
        </div>
      </div>
      <div class="gallery-bar">
        <span class="gallery-counter" aria-live="polite"
          >{{ current() + 1 }} / {{ pictures().length }}</span
        >
        <button
          type="button"
          class="gallery-close"
          [attr.aria-label]="'utility.close' | translate"
          (click)="close()"
        >
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      </div>
      @if (pictures().length > 1) {
        <button
          type="button"
          class="gallery-nav prev"
          [attr.aria-label]="'campsite.view.previousPicture' | translate"
          [disabled]="current() === 0"
          (click)="previous()"
        >
          <ion-icon name="chevron-back" aria-hidden="true"></ion-icon>
        </button>
        <button
          type="button"
          class="gallery-nav next"
          [attr.aria-label]="'campsite.view.nextPicture' | translate"
          [disabled]="current() === pictures().length - 1"
          (click)="next()"
        >
          <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
        </button>
      }
    </ion-content>
  `,
  styleUrl: './gallery.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage implements OnDestroy {
  readonly pictures = input<GalleryPicture[]>([]);
  readonly index = input(0);
  /**
   * Zero-based; the template adds one for the counter.
   */
  readonly current = signal(0);

  /**
   * Optional, so that the page can also be created without a modal; close() then does nothing.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly root = viewChild.required<ElementRef<HTMLElement>>('root');
  private swiper?: Swiper;
  private destroyed = false;

  constructor() {
    afterNextRender(() => {
      if (this.destroyed) return;
      // Keeps the start within the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. Math.max
      // has to stand outside, since an empty list makes the upper bound -1 and the result must
      // still be 0.
      const start = Math.max(0, Math.min(this.index(), this.pictures().length - 1));
      // Set by hand so that the counter is right before the first slideChange.
      this.current.set(start);
      this.swiper = new Swiper(this.root().nativeElement, {
        modules: [Zoom, Keyboard],
        initialSlide: start,
        zoom: { maxRatio: 4, toggle: true },
        keyboard: { enabled: true },
        spaceBetween: 16,
        on: { slideChange: (s) => this.current.set(s.activeIndex) },
      });
    });
  }

  /** The running Swiper, once rendered. */
  get instance(): Swiper | undefined {
    return this.swiper;
  }

  /**
   * Only moves Swiper; current changes when slideChange reports back. Before the first render
   * there is no Swiper and the call does nothing.
   */
  next(): void {
    this.swiper?.slideNext();
  }

  previous(): void {
    this.swiper?.slidePrev();
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  ngOnDestroy(): void {
    // Stops a render callback that is still waiting from creating a Swiper for a page that is
    // gone.
    this.destroyed = true;
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
