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
import { pageTable, prefetchSearchTab } from '../nav/pages';
import { START_WAIT_MS, startLanguage, stylesApplied, withDeadline } from '../start-up/start-up';

/**
 * Start-up and the one root stack. Without a stored user the welcome page is drawn at once,
 * before the UI kit is loaded; the kit follows once that screen shows (or with the first
 * tap that needs it), and the stack then takes the welcome page as its root as it stands.
 * A returning user's tabs need the kit, so they wait for it behind the start screen.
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
      if (!loggedIn) {
        void this.tables.complete();
        void this.rootNav
          .attached()
          .catch((error: unknown) => console.warn('kit not loaded', error));
      }
      // A sign-in must later open its window in the tap itself.
      void this.signIn.warmUp();
    });
  }

  private async startTabs(language: string): Promise<void> {
    void prefetchSearchTab(this.injector).catch(() => undefined);
    const [tabs] = await Promise.all([
      pageTable.tabs(),
      this.rootNav.attached(),
      this.tables.complete(),
      this.tableOf(language),
    ]);
    this.rootPage = tabs;
    // The splash stays until the root page stands, so it never uncovers an empty screen.
    await this.rootNav.setRoot(tabs);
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

  /** Settles when the table of a language that was not seeded has arrived (at once for one that was). */
  private tableOf(language: string): Promise<void> {
    return withDeadline(
      new Promise<void>((resolve) =>
        this.translate.use(language).subscribe({ complete: resolve, error: () => resolve() }),
      ),
      START_WAIT_MS,
      undefined,
      () => undefined,
    );
  }

  /** The kit, the application element and the root stack; the welcome page moves into it. */
  private async buildStack(): Promise<IonNav> {
    const [kit, { AppFrame }] = await Promise.all([this.kit.ready(), import('./app-frame')]);
    await this.viewReadyPromise;
    // Put before the welcome page, which stays on top until the stack has taken it.
    const frame = this.frameSlot().createComponent(AppFrame, { environmentInjector: kit });
    frame.changeDetectorRef.detectChanges();
    await frame.instance.drawn();
    const nav = frame.instance.nav();
    const welcome = this.welcome;
    this.welcome = undefined;
    if (welcome) await nav.adoptRoot(WelcomePage, welcome);
    return nav;
  }
}
