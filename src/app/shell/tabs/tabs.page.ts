import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Type,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTabs } from '../../core/ionic/ion-tabs';
import { lazy } from '../../core/lazy';
import { putTabButtonsInTabOrder } from '../../core/ionic/tab-button-focus';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, person, search, starOutline } from 'ionicons/icons';
import { SearchStartPage } from '../../discovery/search-start/search-start.page';
import type { DrawnTabs } from './first-tabs';

addIcons({ search, 'star-outline': starOutline, calendar, person });

export type PageLoader = () => Promise<Type<unknown>>;

export interface TabDef {
  readonly tab: string;
  /** The tab's root page, or how to load it when the tab is first opened. */
  readonly root: Type<unknown> | PageLoader;
  readonly titleKey: string;
  readonly icon: string;
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs
      (ionTabsWillChange)="open($event.detail.tab)"
      (ionTabButtonClick)="tapped($any($event).detail)"
    >
      @for (t of tabs; track t.tab) {
        <ion-tab [tab]="t.tab" [attr.data-tab]="t.tab">
          @if (t.tab === 'search' && drawn()) {
            <ion-nav #drawnStack></ion-nav>
          } @else if (loaded()[t.tab]; as root) {
            <ion-nav [root]="root"></ion-nav>
          }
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
export class TabsPage implements AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** A returning user's first screen, drawn before the kit: this page takes it over. */
  readonly drawn = input<DrawnTabs | undefined>(undefined);
  private readonly drawnStack = viewChild('drawnStack', { read: IonNav });

  constructor() {
    afterNextRender(() => void putTabButtonsInTabOrder(this.host));
  }

  ngAfterViewInit(): void {
    // Not left to a later render: nothing else may ask for one before the handover is done.
    const drawn = this.drawn();
    if (drawn) void this.takeOver(drawn);
  }

  /**
   * Takes the first screen over without a change on screen: once this page is shown under it,
   * the search stack takes in the start page as it stands; the plain bar goes when this
   * page's bar has been drawn beneath it, keyboard order included.
   */
  private async takeOver(drawn: DrawnTabs): Promise<void> {
    const tabs = this.host.querySelector<HTMLIonTabsElement>('ion-tabs')!;
    const bar = this.host.querySelector<HTMLIonTabBarElement>('ion-tab-bar')!;
    const nav = this.drawnStack()!;
    // The kit selects the first tab as it starts: the page is shown from the moment it moves in.
    await Promise.all([drawn.shown, started(tabs), started(bar)]);
    await nav.adoptRoot(SearchStartPage, drawn.page);
    drawn.adopted(nav);
    await putTabButtonsInTabOrder(this.host);
    drawn.leave();
  }

  // The search tab shows at once; the other three load when first opened.
  readonly tab1Root = SearchStartPage;
  readonly tab2Root: PageLoader = lazy(
    () => import('../../discovery/favorites/favorites.page'),
    (m) => m.FavoritesPage,
  );
  readonly tab3Root: PageLoader = lazy(
    () => import('../../booking/bookings/bookings.page'),
    (m) => m.BookingsPage,
  );
  readonly tab4Root: PageLoader = lazy(
    () => import('../../account/profile-tab/profile-tab.page'),
    (m) => m.ProfileTabPage,
  );

  readonly tabs: readonly TabDef[] = [
    { tab: 'search', root: this.tab1Root, titleKey: 'frontpage.search.search', icon: 'search' },
    { tab: 'favorites', root: this.tab2Root, titleKey: 'navbar.favorites', icon: 'star-outline' },
    { tab: 'bookings', root: this.tab3Root, titleKey: 'navbar.bookings', icon: 'calendar' },
    { tab: 'profile', root: this.tab4Root, titleKey: 'navbar.profile', icon: 'person' },
  ];

  /** Root pages by tab name, once loaded. */
  readonly loaded = signal<Record<string, Type<unknown>>>({ search: this.tab1Root });

  /**
   * A tap on the tab that is already shown takes that tab back to its first page, as tab
   * apps do; a tap on another tab only switches, keeping that tab's stack.
   */
  tapped(detail: { tab: string; selected: boolean } | undefined): Promise<boolean> {
    if (!detail?.selected) return Promise.resolve(false);
    // A tab whose page could not be loaded stays empty; the next tap on it loads again.
    if (!this.loaded()[detail.tab]) return this.open(detail.tab).then(() => false);
    const nav = this.host.querySelector<HTMLIonNavElement>(
      `ion-tab[data-tab="${detail.tab}"] > ion-nav`,
    );
    return nav ? nav.popToRoot() : Promise.resolve(false);
  }

  async open(tab: string): Promise<void> {
    if (this.loaded()[tab]) return;
    const def = this.tabs.find((t) => t.tab === tab);
    if (!def) return;
    const root = isLoader(def.root) ? await def.root() : def.root;
    this.loaded.update((pages) => ({ ...pages, [tab]: root }));
  }
}

/** Settles once a kit element has been defined and has drawn itself. */
async function started(el: HTMLElement & { componentOnReady?: () => Promise<unknown> }) {
  await customElements.whenDefined(el.localName);
  await el.componentOnReady?.();
}

function isLoader(root: Type<unknown> | PageLoader): root is PageLoader {
  // A page class has a prototype of its own; a loader is an arrow function, which has none.
  return typeof root === 'function' && !('prototype' in root && root.prototype);
}
