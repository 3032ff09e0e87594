import {
  AfterViewInit,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Type,
  ViewContainerRef,
  createComponent,
  inject,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StartTables } from '../../core/i18n/start-tables';
import type { IonNav } from '../../core/ionic/ion-nav';
import { Kit } from '../../core/ionic/kit';
import { followDocumentLanguage } from '../../core/i18n/document-language';
import { RootNav } from '../../core/nav/root-nav';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { STORED_USER_KEY } from '../../core/storage/stored-user';
import { afterNextPaint } from '../../core/view/after-paint';
import { SOCIAL_SIGN_IN } from '../../platform/social-sign-in/social-sign-in';
import { WelcomePage } from '../../account/welcome/welcome.page';
import { DeviceShell } from '../device/device-shell';
import { prefetchSearchTab } from '../nav/pages';
import type { FirstScreen } from '../tabs/first-tabs';
import { START_WAIT_MS, startLanguage, stylesApplied, withDeadline } from '../start-up/start-up';
import { lazy } from '../../core/lazy';

/** A returning user's first screen, fetched as soon as the stored user has been read. */
const loadFirstTabs = lazy(() => import('../tabs/first-tabs'));

/**
 * Start-up and the one root stack. The first screen is drawn before the UI kit is loaded:
 * the welcome page without a stored user, the search tab with a plain tab bar for a
 * returning one. The kit follows once that screen shows (or with the first tap that needs
 * it), and the stack then takes that screen in as it stands: the welcome page as its root,
 * or the tabs page, which takes the search page into its search tab.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-root',
  template: `<ng-container #frame></ng-container>`,
})
export class RootComponent implements AfterViewInit {
  private readonly shell = inject(DeviceShell);
  private readonly storage = inject(KeyValueStorage);
  private readonly translate = inject(TranslateService);
  private readonly tables = inject(StartTables);
  private readonly rootNav = inject(RootNav);
  private readonly kit = inject(Kit);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly frameSlot = viewChild.required('frame', { read: ViewContainerRef });
  private readonly signIn = inject(SOCIAL_SIGN_IN);

  /** None until the start-up sequence has run. */
  rootPage?: Type<unknown>;
  /** The welcome page while it stands outside the stack, before the kit is in. */
  private welcome?: ComponentRef<WelcomePage>;
  /** A returning user's first screen while it stands outside the stack, before the kit is in. */
  private firstTabs?: FirstScreen;
  private viewReady!: () => void;
  private readonly viewReadyPromise = new Promise<void>((resolve) => (this.viewReady = resolve));

  constructor() {
    // German texts of the first screen are there before anything is awaited; its table follows.
    this.tables.seed('de');
    this.translate.setFallbackLang('de');
    this.translate.use('de');
    this.rootNav.buildWith(() => this.buildStack());
    inject(DestroyRef).onDestroy(followDocumentLanguage(this.translate, inject(DOCUMENT)));
    void this.start();
  }

  ngAfterViewInit(): void {
    this.viewReady();
  }

  private async start(): Promise<void> {
    // A storage that cannot open or read counts as no stored user: the splash must never stay.
    const late = (why: string) => console.warn(`start-up: stored user not read (${why})`);
    const stored = await withDeadline(
      Promise.all([this.shell.ready(), this.storage.peek(STORED_USER_KEY)]).then(
        ([, user]) => user,
      ),
      START_WAIT_MS,
      null,
      late,
    );
    const { language, loggedIn } = startLanguage(stored, this.shell.languageTag());
    try {
      if (loggedIn) await this.startTabs(language);
      else await this.startWelcome(language);
    } finally {
      await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
      await this.shell.hideSplash();
    }
    // The rest comes once the first screen has been painted, so it takes nothing from it.
    afterNextPaint(() => {
      void this.tables.complete();
      void this.rootNav.attached().catch((error: unknown) => console.warn('kit not loaded', error));
      // A sign-in must later open its window in the tap itself.
      void this.signIn.warmUp();
    });
  }

  private async startTabs(language: string): Promise<void> {
    void prefetchSearchTab(this.injector).catch(() => undefined);
    const [first] = await Promise.all([loadFirstTabs(), this.viewReadyPromise]);
    this.firstTabs = await first.drawFirstTabs(this.host, this.injector, language);
    this.rootPage = first.FirstTabs;
    await withDeadline(stylesApplied(document), START_WAIT_MS, undefined, () => undefined);
  }

  private async startWelcome(language: string): Promise<void> {
    this.tables.seed(language);
    this.translate.use(language);
    await this.viewReadyPromise;
    const page = createComponent(WelcomePage, {
      environmentInjector: this.environment,
      elementInjector: this.injector,
    });
    const element: HTMLElement = page.location.nativeElement;
    // Drawn as a page of the stack already, so that taking it into the stack changes nothing on screen.
    element.classList.add('ion-page');
    this.host.appendChild(element);
    this.appRef.attachView(page.hostView);
    page.changeDetectorRef.detectChanges();
    this.welcome = page;
    this.rootPage = WelcomePage;
    await withDeadline(stylesApplied(document), START_WAIT_MS, undefined, () => undefined);
  }

  /** The kit, the application element and the root stack; the first screen moves into it. */
  private async buildStack(): Promise<IonNav> {
    const [kit, { AppFrame }] = await Promise.all([
      this.kit.ready(),
      import('./app-frame'),
      this.firstTabs?.tabsLoaded(),
    ]);
    await this.viewReadyPromise;
    // Put before the welcome page, which stays on top until the stack has taken it.
    const frame = this.frameSlot().createComponent(AppFrame, { environmentInjector: kit });
    frame.changeDetectorRef.detectChanges();
    await frame.instance.drawn();
    const nav = frame.instance.nav();
    const welcome = this.welcome;
    this.welcome = undefined;
    if (welcome) await nav.adoptRoot(WelcomePage, welcome);
    const first = this.firstTabs;
    this.firstTabs = undefined;
    await first?.takeInto(nav);
    return nav;
  }
}
