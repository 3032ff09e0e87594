import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  effect,
  inject,
  input,
  viewChild,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronForward,
  flash,
  flagOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { APP_CONFIG, GOOGLE_SERVICES_MODE } from '../../core/config';
import { CampQuery, Campsite } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import { StarRowComponent } from '../../shared/star-row/star-row.component';
import { MAPS_PLATFORM, type MapView } from '../../platform/maps/maps-platform';
import { PictureGallery } from '../../platform/gallery/picture-gallery';
import { MultipleDatePickerComponent } from '../../shared/calendar/multiple-date-picker.component';
import type { HighlightDay } from '../../shared/calendar/highlight-day';
import { amount, multiplierOf } from '../../shared/parking-type/amount';
import { ParkingTypeView, RatingView } from '../../shared/parking-type/parking-type-view';
import { PAGES } from '../../core/nav/page-table';
import { BookingGate, type BookingDialogProps } from './booking-gate';
import { DescriptionTranslation } from './description-translation';

addIcons({
  flash,
  'flag-outline': flagOutline,
  'chevron-forward': chevronForward,
  'person-circle-outline': personCircleOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
});

/** How far ahead the free days of each parking type are asked for: 180 days. */
export const availabilityHorizon = 15552000000;
/** The backend gives at most this many parking types and ratings per campsite page. */
export const maxParkingTypes = 10;
export const maxRatings = 2;
/** The report link's subject, the same in every interface language. */
export const reportSubjectPrefix = 'Stellplatz melden: ';

export interface PicturePair {
  small: string;
  large: string;
}

/**
 * The last day whose free days the page asks for: the horizon, or the end of the month in
 * which the opener's search ends when that lies further ahead, so its calendar shows the
 * searched stay.
 */
export function availabilityEnd(now: number, searchedUntil?: Date | null): Date {
  const horizon = new Date(now + availabilityHorizon);
  if (!(searchedUntil instanceof Date) || Number.isNaN(searchedUntil.getTime())) return horizon;
  const monthEnd = new Date(searchedUntil.getFullYear(), searchedUntil.getMonth() + 1, 0);
  return monthEnd.getTime() > horizon.getTime() ? monthEnd : horizon;
}

/** The style of a free day in the parking types' calendars. */
export const openDayCss = 'campsite-open';

/** The search the booking dialog starts from when the opener gave none. */
export function defaultQuery(campsite: Campsite): CampQuery {
  return new CampQuery(
    1,
    0,
    [],
    0,
    new Date(),
    new Date(),
    0,
    campsite.address?.country ?? '',
    0,
    0,
    true,
    true,
    0,
    0,
    [],
  );
}

/** "mailto:" link to the operator with the campsite's id in the subject, percent-encoded. */
export function reportLink(contactEmail: string, campsiteId: string): string {
  return `mailto:${contactEmail}?subject=${encodeURIComponent(reportSubjectPrefix + campsiteId)}`;
}

/** Hours and minutes, two digits each, in the device's time format; "" for no valid time. */
export function timeOfDay(value: Date | null | undefined, locale?: string): string {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(value);
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'view-campsite',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonTitle,
    IonIcon,
    IonFab,
    IonSpinner,
    BackButton,
    TranslatePipe,
    StarRowComponent,
    MultipleDatePickerComponent,
  ],
  templateUrl: './view-campsite.page.html',
  styleUrl: './view-campsite.page.scss',
  providers: [BookingGate, DescriptionTranslation],
})
export class ViewCampsitePage implements OnInit {
  // Navigation parameters.
  readonly site = input<Campsite | undefined>(undefined);
  readonly id = input<string | undefined>(undefined);
  /** Named `query` by the openers; the page's own copy is the field `query`. */
  readonly queryParam = input<CampQuery | undefined>(undefined, { alias: 'query' });

  readonly client = inject(ServerInterface);

  private readonly pages = inject(PAGES);
  private readonly nav = inject(IonNav);
  private readonly maps = inject(MAPS_PLATFORM);
  /** False in a build without the map service: a note stands for the map. */
  readonly mapsOffered = inject(GOOGLE_SERVICES_MODE) !== 'none';
  private readonly gallery = inject(PictureGallery);
  private readonly config = inject(APP_CONFIG);

  readonly campsite = signal<Campsite | undefined>(undefined);
  readonly query = signal<CampQuery | undefined>(undefined);
  multiplier = 100;
  readonly description = inject(DescriptionTranslation);
  freeFeatures: string[] = [];
  paidKeys: string[] = [];
  paidFeatures: Record<string, number> = {};
  readonly mainImage = signal<string | undefined>(undefined);
  /** The main picture at the size the gallery shows. */
  readonly mainImageLarge = signal<string | undefined>(undefined);
  readonly ownerImage = signal<string | undefined>(undefined);
  readonly additionalImages = signal<PicturePair[]>([]);
  readonly parkingTypes = signal<ParkingTypeView[]>([]);
  readonly parkingOpenDates = signal<Record<string, HighlightDay[]>>({});
  readonly ratings = signal<RatingView[]>([]);

  private readonly gate = inject(BookingGate);
  /** Whether the book button can lead to the booking dialog yet. */
  readonly bookingState = this.gate.state.asReadonly();
  /** The campsite is asked for by its id and has not come (yet): the page says which. */
  readonly campsiteLoad = signal<'loading' | 'failed' | undefined>(undefined);
  /** The book button was tapped before the parking types came: it waits for them. */
  readonly bookWaiting = this.gate.waiting.asReadonly();
  /** The last list of parking types failed. */
  readonly typesFailed = signal(false);
  private expectedTypes?: number;
  private typesListed = false;

  private destroyed = false;
  private mapView?: MapView;
  private mapStarted = false;
  private readonly mapHost = viewChild<ElementRef<HTMLElement>>('map');

  constructor() {
    effect(() => {
      const host = this.mapHost();
      const campsite = this.campsite();
      if (host && campsite && !this.mapStarted) this.startMap(host.nativeElement, campsite);
    });
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  ngOnInit(): void {
    // The opener's search is known before the free days are asked for, so they cover its stay.
    const query = this.queryParam();
    if (query) this.query.set(query);
    const site = this.site();
    const id = this.id();
    if (site) {
      this.campsite.set(site);
      this.init();
    } else if (id) {
      this.fetchCampsite(id);
    } else {
      console.error('did not get valid Campsite');
      this.gate.settle('none');
    }
  }

  /** Loads everything the page shows of a known campsite; the calls run side by side. */
  init(): void {
    const campsite = this.campsite()!;
    this.multiplier = multiplierOf(campsite.currency);

    for (const f of campsite.featuresList ?? []) {
      if (f.price > 0) {
        this.paidFeatures[f.feature] = f.price;
        this.paidKeys.push(f.feature);
      } else {
        this.freeFeatures.push(f.feature);
      }
    }

    this.description.start(campsite.description);

    this.client.getImage(campsite.mainImage, (picture) => {
      this.mainImage.set(`https://${picture.extraLarge}`);
      this.mainImageLarge.set(`https://${picture.large}`);
    });
    this.client.getImage(campsite.ownerImageId, (picture) =>
      this.ownerImage.set(`https://${picture.small}`),
    );
    for (const imageId of campsite.imageList ?? []) {
      this.client.getImage(imageId, (picture) =>
        this.additionalImages.update((pictures) => [
          ...pictures,
          { small: `https://${picture.small}`, large: `https://${picture.large}` },
        ]),
      );
    }

    this.loadParkingTypes(campsite);

    this.client.getRatings(campsite.id, (ratings) => {
      const views = ratings.slice(0, maxRatings).map((r) => new RatingView(r, this.client));
      this.ratings.update((shown) => [...shown, ...views]);
    });

    if (!this.query()) this.query.set(defaultQuery(campsite));
  }

  /** Lists the parking types and the free days of each; a failed list can be asked for again. */
  private loadParkingTypes(campsite: Campsite): void {
    this.typesListed = false;
    this.expectedTypes = undefined;
    this.typesFailed.set(false);
    this.gate.relist();
    let listed = false;
    this.client.listParkingTypes(
      campsite.id,
      (types) => {
        listed = true;
        const known = new Set(this.parkingTypes().map((t) => t.id));
        const fresh = types.slice(0, maxParkingTypes).filter((t) => !known.has(t.id));
        this.expectedTypes = fresh.length + known.size;
        const now = Date.now();
        const until = availabilityEnd(now, this.queryParam()?.untildate);
        for (const type of fresh) {
          this.parkingOpenDates.update((days) => ({ ...days, [type.id]: [] }));
          this.client.getAvailability(
            type.id,
            new Date(now),
            until,
            (days) => {
              const highlights = days.map((date) => ({
                date,
                css: openDayCss,
                selectable: false,
              }));
              this.parkingOpenDates.update((open) => ({ ...open, [type.id]: highlights }));
            },
            (code, message) => {
              this.parkingTypes.update((views) => [
                ...views,
                ParkingTypeView.of(type, this.client),
              ]);
              console.log(code, message);
              this.parkingTypeArrived();
              return false;
            },
          );
        }
      },
      (code, message) => {
        this.typesListed = true;
        if (code !== StatusCode.OK && !listed) {
          // Nothing came: not "booked out", but unknown. The page says so in place and lets the user ask again.
          console.log('parking types not listed', code, message);
          this.typesFailed.set(true);
          if (this.parkingTypes().length === 0) this.gate.settle('failed');
          return true;
        }
        this.parkingTypeArrived();
        return false;
      },
    );
  }

  /** The retry control of a failed parking-type list (also the book button's first step then). */
  retryParkingTypes(): void {
    if (!this.campsite() || !this.typesFailed() || this.destroyed) return;
    this.loadParkingTypes(this.campsite()!);
  }

  /** The book button. */
  presentBookingModal(): Promise<void> {
    return this.gate.enter({
      dialogProps: () => this.bookingDialogProps(),
      retryTypes: () => this.retryParkingTypes(),
    });
  }

  /** Every picture of the campsite for the gallery: the main one first, then the others. */
  get galleryImages(): PicturePair[] {
    const main = this.mainImage();
    if (!main) return this.additionalImages();
    return [{ small: main, large: this.mainImageLarge() ?? main }, ...this.additionalImages()];
  }

  /** The main picture opens the gallery at itself. */
  openMainPicture(): void {
    if (this.mainImage()) this.openGallery(this.galleryImages, 0);
  }

  /** A thumbnail opens the gallery at its picture, after the main one. */
  openThumbnail(index: number): void {
    this.openGallery(this.galleryImages, index + (this.mainImage() ? 1 : 0));
  }

  openGallery(images: PicturePair[], index: number): void {
    void this.gallery.open(
      images.map((p) => ({ url: p.large, type: 'jpg' })),
      index,
    );
  }

  openCancellationPolicy(): void {
    void this.pages
      .cancellationPolicy()
      .then((page) => this.nav.push(page, undefined, { animated: false }));
  }

  get reportHref(): string {
    return reportLink(this.config.contactEmail, this.campsite()?.id ?? '');
  }

  amount(cents: number): string {
    return amount(cents, this.multiplier);
  }

  time(value: Date | null | undefined): string {
    return timeOfDay(value);
  }

  lengthInMetres(cm: number): string {
    return String(cm / 100);
  }

  highlightsOf(view: ParkingTypeView): HighlightDay[] {
    return this.parkingOpenDates()[view.id] ?? [];
  }

  // --- internals ---

  /**
   * The campsite by its id. The wait and a failure show on the page, which stays usable
   * (back, the tabs); a failure offers to load again.
   */
  private fetchCampsite(id: string): void {
    this.campsiteLoad.set('loading');
    this.client.getCampsite(
      id,
      (campsite) => {
        if (this.destroyed) return;
        this.campsite.set(campsite);
        this.campsiteLoad.set(undefined);
        this.init();
      },
      (code, message) => {
        if (this.campsite() || this.destroyed) return false;
        console.log('campsite not loaded', code, message);
        // The page says it in place.
        this.campsiteLoad.set('failed');
        return true;
      },
    );
  }

  /** "Load again" after the campsite could not be loaded. */
  retryCampsite(): void {
    const id = this.id();
    if (id && !this.campsite() && this.campsiteLoad() === 'failed' && !this.destroyed)
      this.fetchCampsite(id);
  }

  private parkingTypeArrived(): void {
    if (this.parkingTypes().length > 0) {
      this.gate.settle('ready');
    } else if (this.typesListed && (this.expectedTypes ?? 0) === 0) {
      this.gate.settle('none');
    }
  }

  private bookingDialogProps(): BookingDialogProps | undefined {
    const site = this.campsite();
    return site ? { site, types: this.parkingTypes(), query: this.query() } : undefined;
  }

  private async startMap(element: HTMLElement, campsite: Campsite): Promise<void> {
    this.mapStarted = true;
    const position = { lat: campsite.address?.lat ?? 0, lng: campsite.address?.lng ?? 0 };
    try {
      const view = await this.maps.createMap(element, {
        center: position,
        zoom: 12,
        cooperativeGestures: true,
        streetViewControl: false,
      });
      if (this.destroyed) {
        view.destroy();
        return;
      }
      this.mapView = view;
      view.addMarker({ position, title: campsite.name });
    } catch (error) {
      console.error('map not available', error);
    }
  }

  private leave(): void {
    this.destroyed = true;
    this.mapView?.destroy();
    this.mapView = undefined;
  }
}
