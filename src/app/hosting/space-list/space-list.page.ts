import {
  Component,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import type { Campsite } from '../../core/records';
import { RecordChanges } from '../../core/view/record-changes';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { IonNav } from '../../core/ionic/ion-nav';
import { Notices } from '../../core/view/notices';
import { CampsitePreviewComponent } from '../../shared/campsite-card/campsite-preview.component';
import { lazy } from '../../core/lazy';

addIcons({ 'information-circle-outline': informationCircleOutline });

const loadCreateSpacePage = lazy(
  () => import('../create-space/create-space.page'),
  (m) => m.CreateSpacePage,
);

/** Where the list of own campsites stands: the page says which. */
export type SpaceListState = 'loading' | 'loaded' | 'failed';

/**
 * The host's own campsites, each as a card in edit mode; the cards carry every host action.
 * The records shown are the cards' own, so what the editors change in them stays visible.
 * The wait, an empty list and a failure are told on the page, which stays usable meanwhile.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-space-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    BackButton,
    TranslatePipe,
    CampsitePreviewComponent,
  ],
  templateUrl: './space-list.page.html',
  styleUrl: './space-list.page.scss',
})
export class SpaceListPage implements OnInit, OnDestroy {
  /** The own campsites, every page of them, in the backend's order. */
  readonly sites = signal<Campsite[]>([]);
  /** Campsite id to the id of the host's like of it. */
  readonly favorites = new Map<string, string>();
  readonly state = signal<SpaceListState>('loading');

  private readonly server = inject(ServerInterface);
  private readonly records = inject(RecordChanges);
  private readonly notices = inject(Notices);
  private readonly nav = inject(IonNav);
  /** Counts the loads, so that the pages of an earlier one (before "load again") are dropped. */
  private run = 0;
  private destroyed = false;

  ngOnInit(): void {
    this.server.listLikedCampsites((liked) => {
      for (const site of liked) this.favorites.set(site.id, site.likeId);
      this.markLikes();
    });
    this.load();
  }

  /** Loads the list from its first page; also "load again" after a failure. */
  load(): void {
    const run = ++this.run;
    this.state.set('loading');
    this.sites.set([]);
    this.loadPage(run, '');
  }

  createSpace(): void {
    void loadCreateSpacePage().then((page) => this.nav.push(page, undefined, { animated: true }));
  }

  /** Asks for one page after the other until the backend gives no further page token. */
  private loadPage(run: number, token: string, asked: ReadonlySet<string> = new Set()): void {
    const seen = new Set(asked).add(token);
    let next = '';
    this.server.listMyCampSites(
      (sites, nextPageToken) => {
        if (run !== this.run) return;
        const shown = new Set(this.sites().map((s) => s.id));
        this.sites.set([...this.sites(), ...sites.filter((s) => !shown.has(s.id))]);
        this.markLikes();
        next = nextPageToken;
      },
      (code, message) => {
        // A list nobody looks at any more has nothing to tell.
        if (run !== this.run || this.destroyed) return true;
        if (code !== StatusCode.OK) {
          // The page says so, with a way to load again.
          console.log('own campsites failed', code, message);
          this.state.set('failed');
          return true;
        }
        if (next && !seen.has(next)) {
          // A token seen before would only go round in circles.
          this.loadPage(run, next, seen);
        } else {
          this.state.set('loaded');
        }
        return false;
      },
      token,
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private markLikes(): void {
    for (const site of this.sites()) site.likeId = this.favorites.get(site.id) ?? '';
    this.records.changed();
  }
}
