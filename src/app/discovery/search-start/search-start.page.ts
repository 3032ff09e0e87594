import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  viewChild,
  ChangeDetectionStrategy,
  ComponentRef,
  ViewContainerRef,
  signal,
} from '@angular/core';
import type { IonNav, PreparedPage } from '../../core/ionic/ion-nav';
import { PAGE_STACK, STACK_TO_COME } from '../../core/ionic/page-stack';
import { TranslatePipe } from '@ngx-translate/core';
import { CampQuery, Campsite } from '../../core/records';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { FeaturedSites, today } from './featured-sites';
import { RecordChanges } from '../../core/view/record-changes';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { Dialogs } from '../../core/view/dialogs';
import { AuthResult } from '../../core/nav/auth-result';
import {
  CarouselComponent,
  CarouselOptions,
  CarouselSlide,
} from '../../platform/carousel/carousel.component';
import { attachPlaceField } from '../../platform/maps/attach-place-field';
import {
  PLACE_AUTOCOMPLETE,
  PickedPlace,
  PlaceAutocompleteHandle,
} from '../../platform/maps/maps-platform';
import { afterNextPaint } from '../../core/view/after-paint';
import type { FeaturedCards } from './featured-cards.component';
import { LikesMap } from '../likes/likes-map';
import { DayFieldComponent } from '../../shared/day-field/day-field.component';
import { dayFromText, todayText } from '../../shared/day-field/day-text';
import { SearchRunner, logSearchEnd } from '../search-run/search-runner';
import { takePlace } from '../search-run/search-geometry';
import { PAGES } from '../../core/nav/page-table';
import { lazy } from '../../core/lazy';

export { featuredQuery } from './featured-sites';

export interface Destination {
  country: string;
  lat: number;
  lng: number;
  picture: string;
  textKey: string;
  /** Sky, far hills and near hills of the drawn slide shown while the picture is missing. */
  palette: readonly [string, string, string];
}

/**
 * The country pictures are not among the assets yet, and asking for them would only give
 * errors; until they are added the slides draw a landscape of their own. Set to true once
 * assets/images/countries/*_sm.jpg are there.
 */
export const COUNTRY_PICTURES_PRESENT = false;

/** The destination shortcuts, in carousel order. All centres lie north and east. */
export const DESTINATIONS: readonly Destination[] = [
  {
    country: 'ch',
    lat: 46.57,
    lng: 7.27,
    picture: 'assets/images/countries/switzerland_sm.jpg',
    textKey: 'frontpage.destinations.switzerland',
    palette: ['#7cc7f2', '#9fb3c8', '#3f9d5b'],
  },
  {
    country: 'de',
    lat: 52.31,
    lng: 13.23,
    picture: 'assets/images/countries/germany_sm.jpg',
    textKey: 'frontpage.destinations.germany',
    palette: ['#a9d8f5', '#5d9c6b', '#2f7d4a'],
  },
  {
    country: 'fr',
    lat: 48.51,
    lng: 2.21,
    picture: 'assets/images/countries/france_sm.jpg',
    textKey: 'frontpage.destinations.france',
    palette: ['#f6c48f', '#b88ac9', '#6aa05a'],
  },
  {
    country: 'it',
    lat: 41.54,
    lng: 12.29,
    picture: 'assets/images/countries/italy_sm.jpg',
    textKey: 'frontpage.destinations.italy',
    palette: ['#ffd59a', '#c9a46b', '#7d9a4a'],
  },
  {
    country: 'es',
    lat: 40.26,
    lng: 3.42,
    picture: 'assets/images/countries/spain_sm.jpg',
    textKey: 'frontpage.destinations.spain',
    palette: ['#ffb26b', '#d98b4a', '#a6763a'],
  },
];

export const DESTINATION_CAROUSEL: CarouselOptions = {
  slidesPerView: 'auto',
  centeredSlides: false,
  slidesOffsetBefore: 20,
  slidesOffsetAfter: 20,
  spaceBetween: 15,
  loop: false,
  preventClicks: false,
  preventClicksPropagation: false,
};

/** The query of a destination shortcut, new on every tap. */
export function destinationQuery(
  country: string,
  lat: number,
  lng: number,
  now: Date = new Date(),
): CampQuery {
  return new CampQuery(
    1,
    0,
    [],
    0,
    today(now),
    today(now),
    1000,
    country,
    0,
    10_000_000,
    true,
    true,
    lat,
    lng,
    [],
  );
}

/**
 * The root of the search tab. It keeps one query for its whole life and hands that very
 * object to every results page its search button opens, so filters set there come back
 * in the next search from here. A returning user's first screen, it is drawn with plain
 * elements (a header, a scroll area, buttons, icons as inline SVG), before the kit: it then
 * stands outside any stack until the tab's stack takes it in (`STACK_TO_COME`).
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CarouselComponent, CarouselSlide, DayFieldComponent],
  templateUrl: './search-start.page.html',
  styleUrl: './search-start.page.scss',
})
export class SearchStartPage implements AfterViewInit, OnDestroy {
  private readonly serverInterface = inject(ServerInterface);
  private readonly pages = inject(PAGES);
  /** Missing while the page stands before the kit: then the stack to come stands in. */
  private readonly nav = inject(PAGE_STACK, { optional: true });
  private readonly stackToCome = inject(STACK_TO_COME, { optional: true });
  /** The stack that took this page in, when it was drawn before the kit. */
  private adoptedBy?: IonNav;
  private readonly records = inject(RecordChanges);
  private readonly dialogs = inject(Dialogs);
  /** The way to the editor is under way (a login dialog, a chunk): a second tap opens nothing more. */
  private openingEditor = false;
  /** Missing where no place service is configured: the field then stays a plain text field. */
  private readonly places = inject(PLACE_AUTOCOMPLETE, { optional: true });
  /** False in a build without place search: the field says so and the search runs without a place. */
  readonly placeSearchOffered = inject(GOOGLE_SERVICES_MODE) !== 'none';
  private readonly placeField = viewChild<ElementRef<HTMLInputElement>>('placeField');

  readonly today = signal(todayText());
  readonly queryDate = signal(this.today());
  readonly queryUntilDate = signal(this.today());
  readonly slideOpts = DESTINATION_CAROUSEL;
  readonly destinations = DESTINATIONS;
  readonly showPictures = COUNTRY_PICTURES_PRESENT;
  readonly sites = signal<Campsite[]>([]);
  /** The featured cards, once their unit has come (after the first screen). */
  private featuredCards?: ComponentRef<FeaturedCards>;
  private readonly featuredSlot = viewChild('featuredCards', { read: ViewContainerRef });
  /** The query of the featured campsites, kept for the searches started here. */
  readonly query: CampQuery;
  readonly searchString = signal<string | undefined>(undefined);
  /** The like marks of the featured cards, so a liked campsite is never offered for a second like. */
  private likes = new LikesMap();
  private autocomplete?: PlaceAutocompleteHandle;
  private destroyed = false;
  private entered = false;
  /** The next results page, drawn ahead by the tab's stack while this tab is idle; used by one search. */
  private results?: PreparedPage;
  /** A results page is on its way in: a second tap meanwhile opens no second one. */
  private openingResults = false;
  /** The search started as the finger came down on the search button, until its click. */
  private early?: { runner: SearchRunner; timer: ReturnType<typeof setTimeout> };

  constructor() {
    this.query = inject(FeaturedSites).open(
      (sites, token) => this.receiveSites(sites, token),
      (code) => {
        logSearchEnd(code);
        return false;
      },
    );
    this.loadLikes();
    void this.stackToCome?.standing.then((nav) => (this.adoptedBy = nav));
    afterNextPaint(() =>
      loadFeaturedCards().then(
        (cards) => {
          const slot = this.featuredSlot();
          if (this.destroyed || !slot) return;
          const ref = slot.createComponent(cards);
          ref.setInput('liked', (site: Campsite) => this.likeChanged(site));
          ref.setInput('sites', this.sites());
          this.featuredCards = ref;
        },
        (error: unknown) => console.warn('featured cards not loaded', error),
      ),
    );
  }

  ngAfterViewInit(): void {
    this.prepareResults();

    const field = this.placeField()?.nativeElement;
    if (!field || !this.places || !this.placeSearchOffered) return;
    void attachPlaceField(
      this.places,
      field,
      (place) => this.placeChanged(place),
      () => this.destroyed,
    ).then((handle) => (this.autocomplete = handle));
  }

  /** Coming back to the tab: the likes may have changed on the pages opened from here. */
  ionViewWillEnter(): void {
    this.today.set(todayText());
    if (this.entered) this.loadLikes();
    this.entered = true;
  }

  /** Back on this tab: the results page the last search used is gone, the next is made ahead. */
  ionViewDidEnter(): void {
    this.prepareResults();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.autocomplete?.detach();
    this.results?.discard();
    this.results = undefined;
    this.dropEarlySearch();
  }

  /**
   * The results page is fetched and drawn while the user is still choosing (once this tab is
   * idle, never while a results page of its own is busy), so the search button only attaches
   * it: the tap shows the page in its next frame, without first waiting for its code or for
   * building it.
   */
  private prepareResults(): void {
    const idle =
      (window as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback ??
      ((cb: () => void) => setTimeout(cb, 300));
    idle(() =>
      Promise.all([loadSearchPage(), this.stackToCome?.standing ?? this.stack()]).then(
        ([page, nav]) => {
          if (this.destroyed || this.results) return;
          this.results = nav.prepare(page);
        },
        () => undefined,
      ),
    );
  }

  /** The tab's stack; before the kit, asking for it brings the kit and the stack along. */
  private stack(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    if (this.stackToCome) return this.stackToCome.need();
    return Promise.reject(new Error('search tab: no stack to open pages on'));
  }

  receiveSites(sites: Campsite[], _nextPageToken: string): void {
    this.likes.stampAll(sites);
    this.sites.set(sites);
    this.featuredCards?.setInput('sites', sites);
  }

  placeChanged(place: PickedPlace): void {
    if (takePlace(this.query, place)) this.searchString.set(place.formattedAddress);
  }

  /** The search button: the chosen days go into the tab's own query, which the results page receives. */
  queryDemo(): void {
    this.takeDays();
    const early = this.early;
    this.early = undefined;
    if (early) clearTimeout(early.timer);
    this.openResults({ query: this.query, searchString: this.searchString() }, true, early?.runner);
  }

  /**
   * The finger has come down on the search button: the first page is asked for now, a tap's
   * length (some 100 ms) before the click. The click takes this run over; without a click
   * soon (the finger slid off, the press was cancelled) the run is dropped.
   */
  searchPressed(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0 || this.openingResults || this.early) return;
    this.takeDays();
    const query = this.query;
    const runner = new SearchRunner(this.serverInterface, () => query, { forPage: true });
    runner.start();
    this.early = { runner, timer: setTimeout(() => this.dropEarlySearch(), EARLY_SEARCH_MS) };
  }

  dropEarlySearch(): void {
    if (!this.early) return;
    clearTimeout(this.early.timer);
    this.early.runner.stop();
    this.early = undefined;
  }

  private takeDays(): void {
    this.query.fromdate = dayFromText(this.queryDate());
    this.query.untildate = dayFromText(this.queryUntilDate());
  }

  demo(country: string, lat: number, lng: number): void {
    this.openResults({ query: destinationQuery(country, lat, lng) }, false);
  }

  /**
   * The first page is asked for at the tap, while the results page is still being built:
   * the page then takes the run over instead of starting it one round trip later.
   */
  private openResults(
    params: { query: CampQuery; searchString?: string },
    animated: boolean,
    started?: SearchRunner,
  ): void {
    if (this.openingResults) {
      started?.stop();
      return;
    }
    this.openingResults = true;
    const query = params.query;
    let runner = started;
    if (!runner) {
      runner = new SearchRunner(this.serverInterface, () => query, { forPage: true });
      runner.start();
    }
    const prepared = this.results;
    this.results = undefined;
    // A page made ahead means the stack stands. The push (the page attached, its transition
    // set up) runs in a task of its own: a quick tap's press and click often come in one
    // task, which the search it started fills already.
    const nav = this.nav ?? this.adoptedBy;
    const pushed =
      prepared && nav
        ? nextTask().then(() => nav.push(prepared.element, { ...params, runner }, { animated }))
        : Promise.all([loadSearchPage(), this.stack()]).then(
            ([page, nav]) => nav.push(page, { ...params, runner }, { animated }),
            (error: unknown) => {
              runner.stop();
              throw error;
            },
          );
    void pushed.finally(() => (this.openingResults = false));
    // The results page never came: the run stops, and a failure of it is told in general.
    void pushed.catch(() => runner.adopted || runner.stop());
  }

  /**
   * The editor stores everything under an account (pictures from its first steps on): a
   * guest logs in first and then goes on to the editor; one who does not stays here.
   */
  async createSpace(): Promise<void> {
    if (this.openingEditor) return;
    this.openingEditor = true;
    try {
      // Before the kit, the stack comes first: the login dialog opens over it.
      const nav = await this.stack();
      if (!(await this.serverInterface.getLoggedInUser()) && !(await this.logIn())) return;
      if (this.destroyed) return;
      const page = await this.pages.createSpace();
      await nav.push(page, undefined, { animated: true });
    } finally {
      this.openingEditor = false;
    }
  }

  /** The login dialog; true once the guest has logged in. */
  private async logIn(): Promise<boolean> {
    const component = await this.pages.login();
    if (this.destroyed) return false;
    const dialog = await this.dialogs.create({
      component,
      componentProps: { login: true },
      cssClass: 'loginModal',
    });
    const dismissed = dialog.onDidDismiss<AuthResult>();
    await dialog.present();
    return (await dismissed).data === AuthResult.SuccessfullyLoggedIn;
  }

  likeChanged(site: Campsite): void {
    this.likes.record(site);
  }

  private loadLikes(): void {
    this.serverInterface.listLikedCampsites((liked) => {
      const likes = new LikesMap();
      likes.fill(liked);
      this.likes = likes;
      this.likes.stampAll(this.sites());
      this.records.changed();
    });
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Longer than any tap: a press held longer than this searches at its click. */
const EARLY_SEARCH_MS = 1000;

const loadFeaturedCards = lazy(
  () => import('./featured-cards.component'),
  (m) => m.FeaturedCards,
);

/** The results page comes with its own chunk, loaded when the first search starts. */
const loadSearchPage = lazy(
  () => import('../search/search.page'),
  (m) => m.SearchPage,
);
