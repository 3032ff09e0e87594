import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  inject,
  input,
  viewChild,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { CampQuery, Campsite } from '../../core/records';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { defaultSearchQuery } from './search-defaults';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { IonNav, PREPARED_PAGE, PreparablePage } from '../../core/ionic/ion-nav';
import { Dialogs } from '../../core/view/dialogs';
import { KeyboardScroll } from '../../core/view/keyboard-scroll';
import { attachPlaceField } from '../../platform/maps/attach-place-field';
import {
  PLACE_AUTOCOMPLETE,
  PickedPlace,
  PlaceAutocompleteHandle,
} from '../../platform/maps/maps-platform';
import { CampsitePreviewComponent } from '../../shared/campsite-card/campsite-preview.component';
import { LikesMap } from '../likes/likes-map';
import type { SearchMapResult } from '../search-map/search-map.page';
import { SearchRunner, SearchRunnerOptions } from '../search-run/search-runner';
import { applyRadiusRule, countryOfPlace } from '../search-run/search-geometry';
import { isRefusal, refusalKey } from '../search-run/search-refusal';
import { CardWindow } from './card-window';
import { ListStateComponent } from '../../shared/list-state/list-state.component';
import { Notices } from '../../core/view/notices';
import { failureKey } from '../../core/view/call-failures';
import { RecordChanges } from '../../core/view/record-changes';
import { lazy } from '../../core/lazy';

/** As in the style sheet: the space between two cards, and above the first. */
const CARD_GAP = 16;
const LIST_PADDING_TOP = 16;
/** Longer than any page transition. */
const ENTER_AT_LATEST_MS = 1500;
/** How long the first page may take before the list says that it is loading. */
const SLOW_ANSWER_MS = 400;

const loadFiltersPage = lazy(
  () => import('../search-filters/search-filters.page'),
  (m) => m.SearchFiltersPage,
);
const loadMapPage = lazy(
  () => import('../search-map/search-map.page'),
  (m) => m.SearchMapPage,
);

/**
 * The result of one search as cards, every page loaded one after another. The query is
 * the opener's object, changed in place by the place field and handed to the filter and
 * map dialogs. Only the cards near the screen stand in the DOM (see `CardWindow`), added a
 * few per frame: two thousand results cost about what two hundred do.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-search',
  imports: [
    FormsModule,
    TranslatePipe,
    CampsitePreviewComponent,
    KeyboardScroll,
    ListStateComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit, AfterViewInit, OnDestroy, PreparablePage {
  readonly queryParam = input<CampQuery | undefined>(undefined, { alias: 'query' });
  readonly searchStringParam = input<string | undefined>(undefined, { alias: 'searchString' });
  /** A run of this query that the opener started at the tap; the page takes it over. */
  readonly runnerParam = input<SearchRunner | undefined>(undefined, { alias: 'runner' });

  private readonly serverInterface = inject(ServerInterface);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  /** Missing where no place service is configured: the field then stays a plain text field. */
  private readonly places = inject(PLACE_AUTOCOMPLETE, { optional: true });
  /** False in a build without maps: no place search in the field and no map button. */
  readonly mapsOffered = inject(GOOGLE_SERVICES_MODE) !== 'none';
  private readonly injector = inject(Injector);
  private readonly addressField = viewChild<ElementRef<HTMLInputElement>>('addressField');
  private readonly cardList = viewChild<ElementRef<HTMLElement>>('cardList');
  private readonly scrollArea = viewChild<ElementRef<HTMLElement>>('scroller');
  private readonly records = inject(RecordChanges);
  private readonly nav = inject(IonNav);
  /** Made ahead by the opener: the page is drawn before the tap and takes its query at the push. */
  private readonly prepared = inject(PREPARED_PAGE, { optional: true }) === true;

  query: CampQuery = defaultSearchQuery();
  readonly searchString = signal('');
  favorites = new LikesMap();
  /** What the page tells its run. */
  private readonly runnerOptions: SearchRunnerOptions = {
    stamp: (site) => this.favorites.stamp(site),
    failed: (code, first) => {
      if (!first) return false;
      // A search refused for what it asks: say what to change instead of an empty list.
      if (isRefusal(code)) {
        this.refusal.set(refusalKey(this.query));
        return true;
      }
      // Any other failure is no answer: the list says so in place of the cards, in the words
      // of its cause, and offers to search again. That is the one telling: no notice besides.
      this.failedKey.set(
        failureKey(code) === 'failure.connection' ? 'search.failed' : failureKey(code),
      );
      this.listState.set('failed');
      return true;
    },
    changed: (sites, _added, replaced) => {
      if (replaced && this.listState() === 'loading') this.listState.set('answered');
      this.listChanged(sites, replaced);
    },
  };
  runner = new SearchRunner(this.serverInterface, () => this.query, this.runnerOptions);
  /** Why the backend refused the current search (a translation key), or empty. */
  readonly refusal = signal('');
  /** What the list says of a first page that failed (a translation key). */
  readonly failedKey = signal('search.failed');
  /** Where the current search stands: its first page on the way, answered, or failed. */
  readonly listState = signal<'loading' | 'answered' | 'failed'>('loading');
  /**
   * The first page has been on its way for a while: only then does the list say that it is
   * loading. Most answers come sooner, and the page then opens straight onto its cards
   * instead of drawing an indicator only to take it away a moment later.
   */
  readonly slow = signal(false);
  private slowTimer?: ReturnType<typeof setTimeout>;
  /**
   * One card a frame: making a card (its views, its first style and layout) takes some 25 ms
   * on a slow phone, so a frame that makes one stays clear of what input would notice.
   */
  readonly cardWindow = new CardWindow(60, 20, 1);
  /** How many results the run has brought so far. */
  readonly resultCount = signal(0);
  /** The space that stands in for the cards above and below the window. */
  readonly topPad = signal(0);
  readonly bottomPad = signal(0);
  /** The cards in the DOM: the window's part of the results. */
  readonly shown = signal<readonly Campsite[]>([]);
  /** Bound once, so every card calls back into this page. */
  readonly updateCallback = (site: Campsite) => this.updateFavorites(site);

  private autocomplete?: PlaceAutocompleteHandle;
  private dialog?: HTMLIonModalElement;
  private opening = false;
  private destroyed = false;
  /**
   * Until the page has come in, only the cards on its first screen are made: the rest wait
   * for the end of the transition, so that neither competes with it, and its end restyles
   * a short page.
   */
  private entering = true;
  private scroller?: HTMLElement;
  /** The list has scrolled since the cards were last measured. */
  private scrolled = false;
  private frame?: number;
  private removeScroll?: () => void;

  get sites(): readonly Campsite[] {
    return this.runner.sites;
  }

  ngOnInit(): void {
    if (!this.prepared) this.pagePushed();
  }

  /** Takes the parameters: the query, the place text and the run the opener started. */
  pagePushed(): void {
    this.query = this.queryParam() ?? defaultSearchQuery();
    const text = this.searchStringParam();
    this.searchString.set(typeof text === 'string' ? text : '');
    // The liked campsites are asked for first; they mark whatever is listed when they arrive.
    this.serverInterface.listLikedCampsites((liked) => {
      this.favorites.fill(liked);
      this.favorites.stampAll(this.runner.sites);
      this.records.changed();
    });
    // Should the stack never say that the page came in (a transition cut short), the list
    // grows all the same once any transition would have ended.
    setTimeout(() => this.ionViewDidEnter(), ENTER_AT_LATEST_MS);
    const started = this.runnerParam();
    if (started) {
      this.runner = started;
      started.adopt(() => this.query, this.runnerOptions);
      // A run that already ended with nothing to report found nothing.
      if (!started.loading && this.listState() === 'loading') this.listState.set('answered');
      if (this.listState() === 'loading') this.waitForFirstPage();
    } else {
      this.performQuery();
    }
  }

  ionViewDidEnter(): void {
    if (!this.entering) return;
    this.entering = false;
    this.schedule();
  }

  ngAfterViewInit(): void {
    const scroller = this.scrollArea()?.nativeElement;
    if (scroller) {
      this.scroller = scroller;
      const onScroll = () => {
        this.scrolled = true;
        this.schedule();
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      this.removeScroll = () => scroller.removeEventListener('scroll', onScroll);
    }
    const field = this.addressField()?.nativeElement;
    if (!field || !this.places || !this.mapsOffered) return;
    void attachPlaceField(
      this.places,
      field,
      (place) => this.placeChanged(place),
      () => this.destroyed,
    ).then((handle) => (this.autocomplete = handle));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.slowTimer);
    this.runner.stop();
    this.removeScroll?.();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.autocomplete?.detach();
    void this.dialog?.dismiss();
  }

  /** Back to the page that opened the results. */
  back(): void {
    void this.nav.pop();
  }

  /** Starts a new run of the search. */
  performQuery(): void {
    this.refusal.set('');
    this.listState.set('loading');
    this.waitForFirstPage();
    this.runner.start();
  }

  private waitForFirstPage(): void {
    clearTimeout(this.slowTimer);
    this.slow.set(false);
    this.slowTimer = setTimeout(() => this.slow.set(true), SLOW_ANSWER_MS);
  }

  placeChanged(place: PickedPlace): void {
    if (!place.geometry) return;
    this.query.country = countryOfPlace(place) ?? this.query.country;
    this.query.lat = place.geometry.location.lat;
    this.query.lng = place.geometry.location.lng;
    this.performQuery();
  }

  /** The place form's submit: the form has no validators, so it always searches again. */
  getSites(form: NgForm): void {
    if (form.valid !== false) this.performQuery();
  }

  private listChanged(sites: readonly Campsite[], replaced: boolean): void {
    if (replaced) {
      this.cardWindow.reset(sites.length);
      // The first screen of cards comes with the reply itself (a screen drawn a card a frame
      // shows its cards later than the reply allows), every further card in a frame of its own.
      this.cardWindow.grow(this.firstScreen());
    } else {
      this.cardWindow.setTotal(sites.length);
    }
    this.show();
    this.schedule();
  }

  /** How many cards fill the visible part of the list. */
  private firstScreen(): number {
    const height = this.scroller?.clientHeight || window.innerHeight || 0;
    return Math.ceil(height / this.cardWindow.average);
  }

  private show(): void {
    const window = this.cardWindow;
    this.shown.set(this.runner.sites.slice(window.start, window.end));
    this.resultCount.set(this.runner.sites.length);
    this.topPad.set(window.topPad);
    this.bottomPad.set(window.bottomPad);
  }

  /** One look per frame, after it is painted: measure the cards, follow the scroll, grow. */
  private schedule(): void {
    if (this.frame !== undefined || this.destroyed || typeof requestAnimationFrame !== 'function')
      return;
    this.frame = requestAnimationFrame(() =>
      setTimeout(() => {
        this.frame = undefined;
        if (this.destroyed) return;
        this.measure();
        const moved = this.followScroll();
        // While the page comes in, the list grows to its first screen only.
        const full = this.entering && this.cardWindow.end >= this.firstScreen();
        if (!moved && (full || !this.cardWindow.growing)) return;
        if (!moved) this.cardWindow.grow();
        this.show();
        this.schedule();
      }),
    );
  }

  /**
   * Learns the heights of the cards: of every card in the DOM after a scroll (a card drawn
   * only as it comes into view may have changed its height), else only of the cards that have
   * none yet, those just added. A list that grows while nobody scrolls thus asks the browser
   * for a few boxes a frame, not for two of every card it holds.
   */
  private measure(): void {
    const list = this.cardList()?.nativeElement;
    if (!list) return;
    const all = this.scrolled;
    this.scrolled = false;
    const cards = list.children;
    const first = this.cardWindow.start;
    // The box of the card after the one just measured, which may need measuring itself.
    let ahead: DOMRect | undefined;
    for (let i = 0; i < cards.length; i++) {
      const known = !all && this.cardWindow.measured(first + i);
      const rect = known ? undefined : (ahead ?? cards[i]!.getBoundingClientRect());
      ahead = undefined;
      if (!rect) continue;
      const next = cards[i + 1]?.getBoundingClientRect();
      this.cardWindow.measure(first + i, next ? next.top - rect.top : rect.height + CARD_GAP);
      ahead = next;
    }
  }

  private followScroll(): boolean {
    const list = this.cardList()?.nativeElement;
    if (!list || !this.scroller) return false;
    const origin = list.getBoundingClientRect().top + LIST_PADDING_TOP;
    const top = this.scroller.getBoundingClientRect().top - origin;
    return this.cardWindow.follow(top, top + this.scroller.clientHeight);
  }

  updateFavorites(site: Campsite): void {
    this.favorites.record(site);
  }

  async moreFilters(query: CampQuery): Promise<void> {
    const SearchFiltersPage = await loadFiltersPage();
    if (this.destroyed) return;
    const result = await this.openDialog<CampQuery>(SearchFiltersPage, { query });
    if (!result || this.destroyed) return;
    this.query = result;
    applyRadiusRule(this.query);
    this.performQuery();
  }

  async mapPopup(): Promise<void> {
    const SearchMapPage = await loadMapPage();
    if (this.destroyed) return;
    const result = await this.openDialog<SearchMapResult>(SearchMapPage, {
      query: this.query,
      favorites: this.favorites,
    });
    if (!result || this.destroyed) return;
    console.log(result);
    this.query = result.query;
    this.favorites = result.favorites;
    applyRadiusRule(this.query);
    this.performQuery();
  }

  private async openDialog<T>(
    component: unknown,
    componentProps: Record<string, unknown>,
  ): Promise<T | undefined> {
    if (this.opening || this.dialog) return undefined;
    this.opening = true;
    let dialog: HTMLIonModalElement;
    try {
      dialog = await this.dialogs.create({
        component: component as never,
        componentProps,
        cssClass: 'loginModal',
        // The map dialog's cards push on this page's stack.
        injector: this.injector,
      });
    } finally {
      this.opening = false;
    }
    if (this.destroyed) return undefined;
    this.dialog = dialog;
    const dismissed = dialog.onDidDismiss<T>();
    await dialog.present();
    const { data } = await dismissed;
    if (this.dialog === dialog) this.dialog = undefined;
    return data ?? undefined;
  }
}
