import {
  Component,
  OnDestroy,
  OnInit,
  inject,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import type { Campsite } from '../../core/records';
import { RecordChanges } from '../../core/view/record-changes';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { CampsitePreviewComponent } from '../../shared/campsite-card/campsite-preview.component';

addIcons({ 'information-circle-outline': informationCircleOutline });

/**
 * The host's own campsites, each as a card in edit mode; the cards carry every host action.
 * The records shown are the cards' own, so what the editors change in them stays visible.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-space-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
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

  private readonly server = inject(ServerInterface);
  private readonly records = inject(RecordChanges);
  private readonly loadings = inject(LoadingController);
  private loading?: HTMLIonLoadingElement;
  /** The own-campsite call has ended, or the page is gone: no indicator stays up. */
  private loadingDone = false;

  ngOnInit(): void {
    void this.showLoading();
    this.server.listLikedCampsites((liked) => {
      for (const site of liked) this.favorites.set(site.id, site.likeId);
      this.markLikes();
    });
    this.loadPage('');
  }

  /** Asks for one page after the other until the backend gives no further page token. */
  private loadPage(token: string, asked: ReadonlySet<string> = new Set()): void {
    const seen = new Set(asked).add(token);
    let next = '';
    this.server.listMyCampSites(
      (sites, nextPageToken) => {
        const shown = new Set(this.sites().map((s) => s.id));
        this.sites.set([...this.sites(), ...sites.filter((s) => !shown.has(s.id))]);
        this.markLikes();
        next = nextPageToken;
      },
      (code) => {
        // A token seen before would only go round in circles.
        if (code === StatusCode.OK && next && !seen.has(next) && !this.loadingDone)
          this.loadPage(next, seen);
        else this.endLoading();
      },
      token,
    );
  }

  ngOnDestroy(): void {
    this.endLoading();
  }

  private markLikes(): void {
    for (const site of this.sites()) site.likeId = this.favorites.get(site.id) ?? '';
    this.records.changed();
  }

  private async showLoading(): Promise<void> {
    const loading = await this.loadings.create({});
    // The call may have ended, or the page been left, while the indicator was being made.
    if (this.loadingDone) return;
    this.loading = loading;
    await loading.present();
    if (this.loadingDone) void loading.dismiss();
  }

  private endLoading(): void {
    this.loadingDone = true;
    void this.loading?.dismiss();
    this.loading = undefined;
  }
}
