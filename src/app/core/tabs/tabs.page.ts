/*
 * Shows the application's four main tabs, each with a navigation stack of its own. One list,
 * `tabs`, drives both loops of the template: the first makes a tab with an `ion-nav` starting at
 * the entry's root page, the second makes the matching button in the bottom bar. The custom
 * element and the icons are registered when the module loads, before the template can use them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Type } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, person, search, starOutline } from 'ionicons/icons';
import { SearchStartPage } from '../../discovery/search-start/search-start.page';
import { FavoritesPage } from '../../discovery/favorites/favorites.page';
import { BookingsPage } from '../../booking/bookings/bookings.page';
import { ProfileTabPage } from '../../account/profile-tab/profile-tab.page';

// The core <ion-tabs> element switches <ion-tab>s by itself; the Angular wrapper would
// bring the router along, which nothing here uses.
defineIonTabs();
// Icons are looked up by these names, so each `icon` in `tabs` needs an entry here; the hyphenated
// one is why `starOutline` is renamed.
addIcons({ search, 'star-outline': starOutline, calendar, person });

export interface TabDef {
  /**
   * Ties a button to its content: `ion-tab` and `ion-tab-button` must carry the same value, unique
   * because the loops also track by it.
   */
  readonly tab: string;
  readonly root: Type<unknown>;
  readonly titleKey: string;
  readonly icon: string;
}

@Component({
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs>
      @for (t of tabs; track t.tab) {
        <ion-tab [tab]="t.tab" [attr.data-tab]="t.tab">
          <ion-nav [root]="t.root"></ion-nav>
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t.tab) {
          <ion-tab-button [tab]="t.tab" [attr.data-tab]="t.tab">
            <ion-icon [name]="t.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ t.titleKey | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /**
   * The four root fields have to stay above `tabs`, whose initializer reads them; fields are set
   * in the order they are written.
   */
  readonly tab1Root = SearchStartPage;
  readonly tab2Root = FavoritesPage;
  readonly tab3Root = BookingsPage;
  readonly tab4Root = ProfileTabPage;

  /**
   * The order here is the order of the buttons in the bar.
   */
  readonly tabs: readonly TabDef[] = [
    { tab: 'search', root: this.tab1Root, titleKey: 'frontpage.search.search', icon: 'search' },
    { tab: 'favorites', root: this.tab2Root, titleKey: 'navbar.favorites', icon: 'star-outline' },
    { tab: 'bookings', root: this.tab3Root, titleKey: 'navbar.bookings', icon: 'calendar' },
    { tab: 'profile', root: this.tab4Root, titleKey: 'navbar.profile', icon: 'person' },
  ];
}
