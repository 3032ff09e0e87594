/*
 * Draws a rating as a row of star icons and exposes it to screen readers as one labelled image.
 * The number of filled stars is derived from the input, and both the outline stars and the label
 * follow from that number.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { RepeatPipe, starCount, starRowLength } from './repeat.pipe';

// Runs once when the module loads; the keys must match the `name` values used in the template.
addIcons({ star, 'star-outline': starOutline });

/**
 * `<tavelin-stars [count]="campsite.rating"></tavelin-stars>`: n filled stars followed by
 * 5 − n outline stars. The colour follows `--tavelin-star-color`, the size the font size.
 */
@Component({
  selector: 'tavelin-stars',
  imports: [IonIcon, RepeatPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'img',
    '[attr.aria-label]': 'label()',
  },
  template: `
    @for (s of filled() | repeat; track $index) {
      <ion-icon name="star" class="filled" aria-hidden="true"></ion-icon>
    }
    @for (s of outline() | repeat; track $index) {
      <ion-icon name="star-outline" class="outline" aria-hidden="true"></ion-icon>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 0.1em;
      color: var(--tavelin-star-color, #f5a623);
      line-height: 1;
      vertical-align: middle;
    }
    ion-icon {
      flex: none;
    }
  `,
})
export class StarRowComponent {
  readonly count = input<number | null | undefined>(0);

  protected readonly filled = computed(() => starCount(this.count()));
  /**
   * Derived from `filled` so that the two add up to `starRowLength`: with a length of 5, 3 filled
   * stars leave 2 outlines and the label "3 / 5".
   */
  protected readonly outline = computed(() => starRowLength - this.filled());
  protected readonly label = computed(() => `${this.filled()} / ${starRowLength}`);
}
