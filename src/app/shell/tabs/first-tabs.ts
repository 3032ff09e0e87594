import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  createComponent,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StartTables } from '../../core/i18n/start-tables';
import { TAB_START_TEXTS } from '../../core/i18n/tab-start-texts';
import { RootNav } from '../../core/nav/root-nav';
import { pageTable } from '../nav/pages';
import { START_WAIT_MS, withDeadline } from '../start-up/start-up';
import type { IonNav } from '../../core/ionic/ion-nav';
import { STACK_TO_COME, type StackToCome } from '../../core/ionic/page-stack';
import { SearchStartPage } from '../../discovery/search-start/search-start.page';
// Named by this unit too, though only the start page uses them: the bundler gives each a
// small unit of its own (the results page and the favourites share them), which the browser
// would find only once the page's unit had come, one round trip later. Named here, they are
// asked for alongside it. (An import for its effect alone is dropped; an export is kept.)
export { LikesMap } from '../../discovery/likes/likes-map';
export { attachPlaceField } from '../../platform/maps/attach-place-field';

/** The tabs as the bar shows them, in its order: the search tab first. */
export const TAB_BAR = [
  { tab: 'search', titleKey: 'frontpage.search.search', icon: 'search' },
  { tab: 'favorites', titleKey: 'navbar.favorites', icon: 'star-outline' },
  { tab: 'bookings', titleKey: 'navbar.bookings', icon: 'calendar' },
  { tab: 'profile', titleKey: 'navbar.profile', icon: 'person' },
] as const;

/** The bar's icons as inline SVG, the kit's icon set's own drawings. */
const ICON_PATHS: Record<string, { d: string; line?: boolean }> = {
  search: {
    d: 'M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8',
  },
  'star-outline': {
    d: 'M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z',
    line: true,
  },
  calendar: {
    d: 'M480 128a64 64 0 0 0-64-64h-16V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 368 48v16H144V48.45c0-8.61-6.62-16-15.23-16.43A16 16 0 0 0 112 48v16H96a64 64 0 0 0-64 64v12a4 4 0 0 0 4 4h440a4 4 0 0 0 4-4ZM32 416a64 64 0 0 0 64 64h320a64 64 0 0 0 64-64V179a3 3 0 0 0-3-3H35a3 3 0 0 0-3 3Zm344-208a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m-80-80a24 24 0 1 1-24 24 24 24 0 0 1 24-24m0 80a24 24 0 1 1-24 24 24 24 0 0 1 24-24',
  },
  person: {
    d: 'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
  },
};

/** A returning user's first screen as drawn before the kit, for the tabs page to take over. */
export interface DrawnTabs {
  /** The search tab's start page, standing outside any stack. */
  readonly page: ComponentRef<SearchStartPage>;
  /** Settles once the tabs page stands in the root stack, shown (under this screen). */
  readonly shown: Promise<void>;
  /** The search stack has taken the page in: the page's calls go to that stack from now on. */
  adopted(nav: IonNav): void;
  /** The kit's bar is drawn beneath the plain one: the plain one goes. */
  leave(): void;
}

/** The first screen as the root sees it: it hands the screen over to the root stack. */
export interface FirstScreen {
  /** Fetches the tabs page's code (with the kit's, which the root fetches alongside). */
  tabsLoaded(): Promise<unknown>;
  /** Makes the tabs page the root of `nav` and settles once it has taken everything over. */
  takeInto(nav: IonNav): Promise<void>;
}

/**
 * Draws a returning user's first screen before the kit, as the last child of `host`, in
 * `language`: the search tab's start page, made outside any stack, over a bar of plain
 * buttons that looks like the kit's tab bar. Its texts are built in; a language without
 * them waits for its table. A tap on a tab, or a control of the page that needs the
 * stack, brings the kit and the tabs page along (through the root stack) and goes on once
 * they are in. The tabs page then takes the start page into its search stack as it
 * stands and removes the plain bar once its own is drawn beneath it (`DrawnTabs`).
 */
export async function drawFirstTabs(
  host: HTMLElement,
  parent: Injector,
  language: string,
): Promise<FirstScreen> {
  const app = parent.get(ApplicationRef);
  const environment = parent.get(EnvironmentInjector);
  const rootNav = parent.get(RootNav);
  await useLanguage(parent, language);

  const open = async (tab: string) => {
    await rootNav.attached();
    if (tab !== 'search') await host.querySelector<HTMLIonTabsElement>('ion-tabs')?.select(tab);
  };
  const [standing, adoptedBy] = signalled<IonNav>();
  const [shown, tabsShown] = signalled<void>();
  const [taken, takenBy] = signalled<void>();
  const stack: StackToCome = { need: () => open('search').then(() => standing), standing };

  const bar = createComponent(FirstTabs, {
    environmentInjector: environment,
    elementInjector: parent,
  });
  bar.instance.open = open;
  const barElement: HTMLElement = bar.location.nativeElement;
  barElement.classList.add('ion-page');
  host.appendChild(barElement);
  app.attachView(bar.hostView);
  bar.changeDetectorRef.detectChanges();

  const page = createComponent(SearchStartPage, {
    environmentInjector: environment,
    elementInjector: Injector.create({
      providers: [{ provide: STACK_TO_COME, useValue: stack }],
      parent,
    }),
  });
  const element: HTMLElement = page.location.nativeElement;
  // Drawn as a page of a stack already, so that taking it into the stack changes nothing on screen.
  element.classList.add('ion-page');
  bar.instance.slot().nativeElement.appendChild(element);
  app.attachView(page.hostView);
  page.changeDetectorRef.detectChanges();

  const drawn: DrawnTabs = {
    page,
    shown,
    adopted: adoptedBy,
    leave: () => {
      // A keyboard on a plain tab goes on from the same tab of the kit's bar.
      const focused = barElement.querySelector<HTMLElement>('.tab-button:focus')?.dataset['tab'];
      bar.destroy();
      barElement.remove();
      if (focused)
        host
          .querySelector(`ion-tab-button[data-tab="${focused}"]`)
          ?.shadowRoot?.querySelector<HTMLElement>('a')
          ?.focus({ preventScroll: true });
      takenBy();
    },
  };
  return {
    tabsLoaded: () => pageTable.tabs(),
    takeInto: async (nav) => {
      await nav.setRoot(await pageTable.tabs(), { drawn }, { animated: false });
      tabsShown();
      await taken;
    },
  };
}

/** Puts `language` in use: with the texts built in, or, for a language without them, once its table is in. */
async function useLanguage(injector: Injector, language: string): Promise<void> {
  const translate = injector.get(TranslateService);
  const texts = TAB_START_TEXTS[language];
  if (texts) {
    // The welcome page's texts, seeded for the tables to follow, and this screen's beside them.
    injector.get(StartTables).seed(language);
    translate.setTranslation(language, texts, true);
    translate.use(language);
    return;
  }
  await withDeadline(
    new Promise<void>((resolve) =>
      translate.use(language).subscribe({ complete: resolve, error: () => resolve() }),
    ),
    START_WAIT_MS,
    undefined,
    () => undefined,
  );
}

function signalled<T>(): [Promise<T>, (value: T) => void] {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return [promise, settle];
}

/** The plain tab bar of the first screen, with the place where the start page stands. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-first-tabs',
  imports: [TranslatePipe],
  template: `
    <div class="tab-slot" #slot></div>
    <div class="tab-bar" role="tablist">
      @for (t of tabs; track t.tab) {
        <button
          type="button"
          role="tab"
          class="tab-button"
          [class.tab-selected]="t.tab === 'search'"
          [attr.aria-selected]="t.tab === 'search'"
          [attr.data-tab]="t.tab"
          (click)="tapped(t.tab)"
        >
          <svg class="tab-icon" viewBox="0 0 512 512" aria-hidden="true">
            <path [attr.d]="icons[t.icon].d" [class.line]="icons[t.icon].line" />
          </svg>
          <span class="tab-label">{{ t.titleKey | translate }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './first-tabs.scss',
})
export class FirstTabs {
  readonly slot = viewChild.required<ElementRef<HTMLElement>>('slot');
  readonly tabs = TAB_BAR;
  readonly icons = ICON_PATHS;
  /** Brings the kit and the tabs page along, then shows the tab. */
  open: (tab: string) => Promise<void> = () => Promise.resolve();

  tapped(tab: string): void {
    void this.open(tab).catch((error: unknown) => console.warn('tabs not loaded', error));
  }
}
