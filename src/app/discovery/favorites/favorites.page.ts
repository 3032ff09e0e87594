import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Campsite } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { ListStateComponent } from '../../shared/list-state/list-state.component';
import { CampsitePreviewComponent } from '../../shared/campsite-card/campsite-preview.component';

/** The tab this page is the root of, when the tab element does not say. */
export const favoritesTab = 'favorites';

interface RefresherLike {
  complete(): unknown;
}

/** The second tab: the campsites the logged-in user has liked, loaded anew at every showing. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'favorites',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    CampsitePreviewComponent,
    ListStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'navbar.favorites' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="favorites-content">
      <ion-refresher slot="fixed" (ionRefresh)="loadFavorites($any($event).target)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      <h1 class="favorites-heading">{{ 'navbar.favorites' | translate }}</h1>
      @if (guest()) {
        <p class="guest-empty">{{ 'favorites.loggedOut' | translate }}</p>
      } @else if (failed() && sites().length === 0) {
        <tavelin-list-state
          state="failed"
          failedKey="favorites.failed"
          (retry)="loadFavorites()"
        ></tavelin-list-state>
      } @else if (!loaded()) {
        <tavelin-list-state state="loading"></tavelin-list-state>
      } @else if (sites().length === 0) {
        <tavelin-list-state state="empty" emptyKey="favorites.empty"></tavelin-list-state>
      }
      <div class="favorites-list">
        @for (site of sites(); track $index) {
          <tavelin-campsite-preview [campSite]="site" [editable]="false"></tavelin-campsite-preview>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .favorites-content {
      --background: var(--tavelin-page-background);
    }
    .favorites-heading {
      margin: 20px 16px 14px;
      font-size: 26px;
      font-weight: 800;
      letter-spacing: -0.01em;
      color: var(--tavelin-ink);
    }
    .guest-empty {
      margin: 8px 16px 20px;
      padding: 18px;
      border-radius: 16px;
      background: var(--tavelin-surface);
      color: var(--tavelin-text-muted);
      text-align: center;
      font-size: 15px;
    }
    .favorites-list {
      display: flex;
      flex-direction: column;
      gap: 16px;
      padding: 0 16px 24px;
    }
  `,
})
export class FavoritesPage implements OnInit {
  readonly serverInterface = inject(ServerInterface);
  readonly sites = signal<Campsite[]>([]);
  /** Nobody is logged in: there are no favourites to list. */
  readonly guest = signal(false);
  /** The last load answered. */
  readonly loaded = signal(false);
  /** The last load ended without a list: said in place, with a way to load again. */
  readonly failed = signal(false);
  private entered = false;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Tabs without the router: the tab's own <ion-tabs> says when this tab is about to show.
    // Its event does not bubble, so it is caught on the way down (capture phase).
    const onTabChange = (event: Event) => {
      const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
      const tabs = event.target as Element | null;
      if (tab === this.tabName() && tabs?.contains(this.host.nativeElement)) this.show();
    };
    document.addEventListener('ionTabsWillChange', onTabChange, true);
    this.destroyRef.onDestroy(() =>
      document.removeEventListener('ionTabsWillChange', onTabChange, true),
    );
  }

  /**
   * Entering the page: its first showing, and coming back to it on its stack. A tab built
   * while hidden enters once unseen; that first load is kept, later hidden entries are not.
   */
  ionViewWillEnter(): void {
    if (!this.entered || this.tabVisible()) this.show();
    this.entered = true;
  }

  loadFavorites(refresher?: RefresherLike): void {
    this.failed.set(false);
    void this.serverInterface.getLoggedInUser().then(
      (user) => {
        this.guest.set(!user);
        if (!user) {
          refresher?.complete();
          return;
        }
        let listed = false;
        this.serverInterface.listLikedCampsites(
          (sites) => {
            listed = true;
            this.sites.set(sites);
            this.loaded.set(true);
          },
          (code) => {
            refresher?.complete();
            if (listed) return false;
            if (code === StatusCode.OK) {
              this.loaded.set(true);
              return false;
            }
            // Not "no favourites", but unknown: the list says so, beside the notice, where the cards would be.
            this.failed.set(true);
            return false;
          },
        );
      },
      () => refresher?.complete(),
    );
  }

  private show(): void {
    this.sites.set([]);
    this.loaded.set(false);
    this.loadFavorites();
  }

  private tabElement(): HTMLIonTabElement | null {
    return this.host.nativeElement.closest('ion-tab');
  }

  private tabName(): string {
    return this.tabElement()?.tab ?? favoritesTab;
  }

  /** Outside tabs (a test host, a pushed copy) the page counts as shown. */
  private tabVisible(): boolean {
    const tab = this.tabElement();
    return !tab || tab.active === true;
  }
}
