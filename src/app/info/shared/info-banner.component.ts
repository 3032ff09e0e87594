import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The pictures of the information pages are not among the assets yet, and asking for
 * them would only give errors; until they are added the band draws a landscape of its
 * own. Set to true once assets/images/header-image.jpg and about-image.jpg are there.
 */
export const INFO_PICTURES_PRESENT = false;

export const INFO_PICTURES = {
  header: 'assets/images/header-image.jpg',
  about: 'assets/images/about-image.jpg',
} as const;

/** The brand gradient laid over the picture, dense enough that the white heading on it reads (3:1 and more on the lightest sky). */
const VEIL =
  'linear-gradient(135deg, rgba(var(--ion-color-primary-rgb), 0.8) 0%, rgba(var(--tavelin-teal-rgb), 0.75) 100%)';

/** Evening hills with a meadow in front, drawn in CSS, standing in for the picture. */
const DRAWN_LANDSCAPE = [
  'radial-gradient(120% 60% at 20% 105%, var(--tavelin-landscape-hill-dark) 0 55%, transparent 56%)',
  'radial-gradient(90% 55% at 85% 110%, var(--tavelin-landscape-hill) 0 55%, transparent 56%)',
  'radial-gradient(70% 50% at 55% 100%, var(--tavelin-landscape-meadow) 0 60%, transparent 61%)',
  'radial-gradient(circle at 80% 30%, rgba(255, 240, 190, 0.95) 0 16px, rgba(255, 240, 190, 0.35) 17px 30px, transparent 31px)',
  'linear-gradient(180deg, var(--tavelin-landscape-sky) 0%, var(--tavelin-landscape-sky-light) 60%, var(--tavelin-landscape-haze) 100%)',
].join(', ');

/**
 * The picture band at the top of the information pages: "header" is the short band of
 * the legal pages, "about" the tall one of the about and FAQ pages, which carries a
 * centred heading (projected content).
 */
@Component({
  selector: 'tavelin-info-banner',
  template: '<div class="banner-inner"><ng-content></ng-content></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.tall]': "picture() === 'about'",
    '[style.background-image]': 'background()',
    role: 'presentation',
  },
  styles: [
    `
      :host {
        display: block;
        height: 120px;
        background-size: cover;
        background-position: center;
        background-repeat: no-repeat;
      }
      :host(.tall) {
        height: 220px;
      }
      .banner-inner {
        height: 100%;
        display: flex;
        align-items: center;
        justify-content: center;
        padding: 0 24px;
        text-align: center;
        color: var(--tavelin-text-on-color);
      }
    `,
  ],
})
export class InfoBannerComponent {
  readonly picture = input<keyof typeof INFO_PICTURES>('header');

  protected readonly background = computed(() =>
    INFO_PICTURES_PRESENT
      ? `${VEIL}, url("${INFO_PICTURES[this.picture()]}")`
      : `${VEIL}, ${DRAWN_LANDSCAPE}`,
  );
}
