/*
 * Loads the campsites of the given ids and the user's likes side by side, and shows the cards once
 * both are there. Replies may come in any order: each campsite goes to the slot of its id, and a
 * shared check publishes the list when no slot is empty and the likes call has ended. The table at
 * the end maps page names to the components that tests can open.
 */
import {
  Component,
  OnInit,
  Type,
  inject,
  input,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Campsite } from '../app/core/records';
import { ServerInterface } from '../app/core/backend/server/server-interface';
import { BackButton } from '../app/core/ionic/back-button';
import { ViewCampsitePage } from '../app/discovery/campsite-page/view-campsite.page';
import { FavoritesPage } from '../app/discovery/favorites/favorites.page';
import { ViewRatingPage } from '../app/discovery/view-rating/view-rating.page';
import { CampsitePreviewComponent } from '../app/shared/campsite-card/campsite-preview.component';

/**
 * Test builds only (registered with the test control surface): shows the campsites of the
 * given ids as cards, stamped with the user's likes as the search pages do, so the browser
 * tests can drive cards in plain and in edit mode.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-card-harness',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, BackButton, CampsitePreviewComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="cards" [class.compact]="compact()">
        @for (site of sites(); track site.id) {
          <tavelin-campsite-preview
            [campSite]="site"
            [editable]="editable()"
            (favoriteChange)="changes.push($event.likeId)"
          ></tavelin-campsite-preview>
        }
      </div>
      <output class="favorite-changes">{{ changes.join(',') }}</output>
    </ion-content>
  `,
  styles: `
    .cards {
      display: flex;
      flex-direction: column;
      gap: 16px;
      padding: 16px;
    }
    .cards.compact {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
    }
  `,
})
export class CardHarnessPage implements OnInit {
  readonly ids = input<string[]>([]);
  readonly editable = input(false);
  readonly compact = input(false);
  readonly sites = signal<Campsite[]>([]);
  /**
   * A plain array is enough: the card's event marks this page for checking, so the joined text is
   * refreshed after each push.
   */
  changes: string[] = [];
  private readonly server = inject(ServerInterface);

  ngOnInit(): void {
    const likes = new Map<string, string>();
    // One empty slot per id keeps the cards in the order of the ids, whichever reply comes first.
    const loaded: (Campsite | undefined)[] = this.ids().map(() => undefined);
    const show = () => {
      // One campsite that does not arrive keeps its slot empty, and then no card is shown at all.
      if (loaded.some((s) => !s)) return;
      // A campsite missing from the likes gets an empty like id, which also replaces any value it
      // arrived with.
      for (const s of loaded as Campsite[]) s.likeId = likes.get(s.id) ?? '';
      this.sites.set(loaded as Campsite[]);
    };
    let likesKnown = false;
    this.server.listLikedCampsites(
      (liked) => liked.forEach((l) => likes.set(l.id, l.likeId)),
      () => {
        // Set when the call ends, with success or not, so a failed likes call still lets the cards
        // appear, just without likes. Returning false says that this page showed no message of its
        // own.
        likesKnown = true;
        // Covers campsites that arrived before the likes. It also holds for an empty id list,
        // which publishes an empty list.
        if (loaded.every(Boolean)) show();
        return false;
      },
    );
    this.ids().forEach((id, i) =>
      this.server.getCampsite(id, (site) => {
        // The slot is filled even while the likes are pending; the end of the likes call then does
        // the showing.
        loaded[i] = site;
        if (likesKnown) show();
      }),
    );
  }
}

/** The discovery pages the browser tests open through the test control surface. */
export const discoveryTestPages: Record<string, Type<unknown>> = {
  ViewCampsitePage,
  CardHarnessPage,
  ViewRatingPage,
  FavoritesPage,
};
