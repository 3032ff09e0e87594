import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Type,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../core/ionic/ion-nav';
import { whenNearScreen } from '../../core/view/near-screen';
import { Dialogs } from '../../core/view/dialogs';
import { TranslatePipe } from '@ngx-translate/core';
import { Notices } from '../../core/view/notices';
import { RecordChanges } from '../../core/view/record-changes';
import { addIcons } from 'ionicons';
import { build, trendingDown, trendingUp } from 'ionicons/icons';
import { type CampQuery, Campsite, type User } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { FILLED_STAR, OUTLINE_STAR, StarRowComponent } from '../star-row/star-row.component';
import { amount, multiplierOf } from '../parking-type/amount';
import { PAGES } from '../../core/nav/page-table';

addIcons({
  'trending-up': trendingUp,
  'trending-down': trendingDown,
  build,
});

/** The lowest price per night of a campsite for one adult, in currency units. */
export function startingPrice(
  site: Pick<Campsite, 'minPrice' | 'adultCost'>,
  multiplier: number,
): string {
  return amount((site.minPrice ?? 0) + (site.adultCost ?? 0), multiplier);
}

/**
 * The compact view of one campsite in every list of campsites. The host's object is the
 * card's: like, unlike, publish and hide write into it, and the pages the card opens get it.
 */
/** How long the card's actions rest after a call has ended. */
export const ACTION_REST_MS = 1000;

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-campsite-preview',
  imports: [IonIcon, IonList, IonItem, IonLabel, TranslatePipe, StarRowComponent],
  templateUrl: './campsite-preview.component.html',
  styleUrl: './campsite-preview.component.scss',
})
export class CampsitePreviewComponent implements OnInit {
  readonly campSite = input.required<Campsite>();
  readonly editable = input(false);
  /** The search that listed the card: its dates and guests go on to the campsite page. */
  readonly query = input<CampQuery | undefined>(undefined);
  /** After a like or an unlike succeeded, with the campsite whose `likeId` now tells which. */
  readonly favoriteChange = output<Campsite>();
  protected readonly filledStar = FILLED_STAR;
  protected readonly outlineStar = OUTLINE_STAR;

  /** The record shown: the host's, until a save hands back the stored one. */
  readonly site = linkedSignal(() => this.campSite());

  readonly imgString = signal('');
  readonly loggedIn = signal(false);
  readonly user = signal<User | null | undefined>(undefined);
  /** A like, unlike, publish or hide of this card is under way; further taps are ignored. */
  readonly busy = signal(false);

  private readonly client = inject(ServerInterface);

  private readonly pages = inject(PAGES);
  /** The stack of the page that holds the card; a card inside a dialog may have none. */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly notices = inject(Notices);
  private readonly modals = inject(Dialogs);
  private readonly records = inject(RecordChanges);
  private userReady?: Promise<User | null>;
  private availabilityDialog?: HTMLIonModalElement;
  private destroyed = false;
  private started = false;

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      void this.availabilityDialog?.dismiss();
    });
  }

  ngOnInit(): void {
    if (this.started) return;
    this.started = true;
    const site = this.campSite();
    // Only cards near the screen ask for their picture, after they are painted; each reply
    // draws its own card only.
    const cancel = whenNearScreen(this.host.nativeElement, () => {
      if (this.destroyed) return;
      this.client.getImage(site.mainImage, (picture) => this.imgString.set(picture.small));
    });
    this.destroyRef.onDestroy(cancel);
    this.userReady = this.client.getLoggedInUser().then(
      (user) => {
        this.loggedIn.set(!!user);
        this.user.set(user);
        return user;
      },
      () => null,
    );
  }

  /**
   * What the card shows of its record. Likes, publishing and the host's edits are written
   * into the shared record in place, so this is read again at every such change, and only
   * the cards whose face changed are drawn again.
   */
  readonly face = computed<Face>(
    () => {
      this.records.revision();
      const site = this.site();
      return {
        name: site.name,
        rating: site.rating,
        currency: site.currency,
        price: startingPrice(site, multiplierOf(site.currency)),
        liked: typeof site.likeId === 'string' && site.likeId !== '',
        published: site.published,
      };
    },
    { equal: sameFace },
  );

  redirect(): void {
    const site = this.site();
    void this.pages
      .campsite()
      .then((page) => this.push(page, { site, id: site.id, query: this.query() }));
  }

  like(event?: Event): void {
    event?.stopPropagation();
    if (this.busy()) return;
    this.busy.set(true);
    const site = this.site();
    this.client.likeCampsite(
      site,
      (likeId) => {
        site.likeId = likeId;
        this.records.changed();
      },
      (code, message) => {
        this.rest();
        if (code === StatusCode.OK) this.favoriteChange.emit(site);
        console.log('liking campsite', code, message);
        return false;
      },
    );
  }

  unlike(event?: Event): void {
    event?.stopPropagation();
    if (this.busy()) return;
    this.busy.set(true);
    const site = this.site();
    this.client.unlikeCampsite(site, (code, message) => {
      this.rest();
      if (code === StatusCode.OK) {
        site.likeId = '';
        this.records.changed();
        this.favoriteChange.emit(site);
      }
      console.log('unliking campsite', code, message);
      return false;
    });
  }

  async publish(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    const user = await (this.userReady ?? this.client.getLoggedInUser());
    if (this.destroyed) return;
    // Without a verified address (or nobody logged in at all) nothing is published.
    if (!user || !user.emailVerified) {
      this.busy.set(false);
      await this.toast('spaces.mine.publish.email', 5000);
      return;
    }
    if (!user.linkedStripe) {
      this.busy.set(false);
      await this.toast('spaces.mine.publish.stripe', 3000);
      return;
    }
    this.save(true);
  }

  makePrivate(): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.save(false);
  }

  edit(): void {
    const site = this.site();
    void this.pages.siteEdit().then((page) => this.push(page, { site, id: site.id }));
  }

  async editAvailability(): Promise<void> {
    const EditAvailabilityPage = await this.pages.editAvailability();
    if (this.destroyed) return;
    const modal = await this.modals.create({
      component: EditAvailabilityPage,
      componentProps: { site: this.site() },
      cssClass: 'loginModal',
    });
    if (this.destroyed) return;
    this.availabilityDialog = modal;
    void modal.onDidDismiss().then(() => {
      if (this.availabilityDialog === modal) this.availabilityDialog = undefined;
    });
    await modal.present();
  }

  /** Pushes on the holder's stack: the injected one, else the <ion-nav> the card stands in. */
  private push(page: Type<unknown>, props: Record<string, unknown>): void {
    if (this.nav) {
      void this.nav.push(page, props, { animated: true });
      return;
    }
    const element = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    if (element) {
      void element.push(page, props, { animated: true });
    } else {
      console.warn('campsite card: no navigation stack to open the page on');
    }
  }

  private save(published: boolean): void {
    const site = this.site();
    site.published = published;
    this.records.changed();
    this.client.updateCampsite(
      site,
      (saved) => {
        // The stored record comes back without the like, which only the hosts know.
        if (!saved.likeId) saved.likeId = site.likeId;
        this.site.set(saved);
      },
      (code) => {
        this.rest();
        if (code !== StatusCode.OK) {
          site.published = !published;
          this.records.changed();
          void this.toast('spaces.mine.edit.failure', 3000);
        } else {
          void this.toast('spaces.mine.edit.success', 3000);
        }
        return true;
      },
    );
  }

  /**
   * After a call the action under the finger has changed (publish to hide, like to unlike):
   * the card answers taps again only after a moment, so quick taps meant for one action
   * do not undo it.
   */
  private rest(): void {
    setTimeout(() => this.busy.set(false), ACTION_REST_MS);
  }

  private toast(key: string, duration: number): Promise<void> {
    return this.notices.show(key, duration);
  }
}

/** What a card shows of its campsite. */
interface Face {
  name: string;
  rating: number;
  currency: string;
  price: string;
  liked: boolean;
  published: boolean;
}

function sameFace(a: Face, b: Face): boolean {
  return (Object.keys(a) as (keyof Face)[]).every((key) => a[key] === b[key]);
}
