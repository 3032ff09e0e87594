import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { star, starOutline } from 'ionicons/icons';
import { starCount, starRowLength } from './star-count';

/** The path of one of the kit's icons (a data URL holding a single-path SVG). */
export function iconPath(icon: string): string {
  return /\sd='([^']+)'/.exec(icon)?.[1] ?? '';
}

export const FILLED_STAR = iconPath(star);
export const OUTLINE_STAR = iconPath(starOutline);

/**
 * `<tavelin-stars [count]="campsite.rating"></tavelin-stars>`: n filled stars followed by
 * 5 − n outline stars. The colour follows `--tavelin-star-color`, the size the font size.
 * The stars are drawn as plain SVG: a list of two hundred cards would otherwise start a
 * thousand icon components, each parsing and sanitising its picture.
 */
@Component({
  selector: 'tavelin-stars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'img',
    '[attr.aria-label]': 'label()',
  },
  // Five places written out: a row in every card of a long list makes no views of its own.
  template: `
    <svg
      class="star"
      [class.filled]="on(0)"
      [class.outline]="!on(0)"
      viewBox="0 0 512 512"
      aria-hidden="true"
    >
      <path [attr.d]="on(0) ? filledPath : outlinePath" />
    </svg>
    <svg
      class="star"
      [class.filled]="on(1)"
      [class.outline]="!on(1)"
      viewBox="0 0 512 512"
      aria-hidden="true"
    >
      <path [attr.d]="on(1) ? filledPath : outlinePath" />
    </svg>
    <svg
      class="star"
      [class.filled]="on(2)"
      [class.outline]="!on(2)"
      viewBox="0 0 512 512"
      aria-hidden="true"
    >
      <path [attr.d]="on(2) ? filledPath : outlinePath" />
    </svg>
    <svg
      class="star"
      [class.filled]="on(3)"
      [class.outline]="!on(3)"
      viewBox="0 0 512 512"
      aria-hidden="true"
    >
      <path [attr.d]="on(3) ? filledPath : outlinePath" />
    </svg>
    <svg
      class="star"
      [class.filled]="on(4)"
      [class.outline]="!on(4)"
      viewBox="0 0 512 512"
      aria-hidden="true"
    >
      <path [attr.d]="on(4) ? filledPath : outlinePath" />
    </svg>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 0.1em;
      color: var(--tavelin-star-color);
      line-height: 1;
      vertical-align: middle;
    }
    .star {
      flex: none;
      width: 1em;
      height: 1em;
      fill: currentColor;
    }
    .outline path {
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linejoin: round;
    }
  `,
})
export class StarRowComponent {
  readonly count = input<number | null | undefined>(0);

  protected readonly filledPath = FILLED_STAR;
  protected readonly outlinePath = OUTLINE_STAR;
  protected readonly filled = computed(() => starCount(this.count()));
  protected readonly label = computed(() => `${this.filled()} / ${starRowLength}`);

  /** Whether the place `index` (from 0) of the row is filled. */
  protected on(index: number): boolean {
    return index < this.filled();
  }
}
