import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonNav } from '../../core/ionic/ion-nav';
import { PAGE_STACK, STACK_TO_COME } from '../../core/ionic/page-stack';
import { Campsite } from '../../core/records';
import { CampsitePreviewComponent } from '../../shared/campsite-card/campsite-preview.component';

/**
 * The featured campsites' cards of the search tab. In a unit of their own, loaded once the
 * tab's first screen stands: the card brings parts of the kit along (its host actions),
 * which that screen, drawn before the kit, does without.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-featured-cards',
  imports: [CampsitePreviewComponent],
  // The cards stand in the page's grid as if they were its own children.
  host: { style: 'display: contents' },
  providers: [{ provide: IonNav, useFactory: cardStack }],
  template: `
    @for (site of sites(); track site) {
      <tavelin-campsite-preview
        [campSite]="site"
        [editable]="false"
        (favoriteChange)="liked()($event)"
      ></tavelin-campsite-preview>
    }
  `,
})
export class FeaturedCards {
  readonly sites = input<Campsite[]>([]);
  /** Told of a like or unlike made on a card. */
  readonly liked = input<(site: Campsite) => void>(() => undefined);
}

/**
 * The stack the cards open a campsite on: the page's, or, while the page stands before the
 * kit, the one that will take it in (a tap then brings the kit along and goes on).
 */
function cardStack(): Pick<IonNav, 'push'> | null {
  const nav = inject(PAGE_STACK, { optional: true });
  if (nav) return nav;
  const later = inject(STACK_TO_COME, { optional: true });
  if (!later) return null;
  return {
    push: (page, props, options) => later.need().then((stack) => stack.push(page, props, options)),
  };
}
