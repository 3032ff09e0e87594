import {
  AfterViewInit,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  inject,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../../core/ionic/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell } from '../device/device-shell';
import { RootNav } from '../../core/nav/root-nav';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { installOverlayAccess } from '../../core/view/overlay-access';
import { pageTable, prefetchSearchTab } from '../nav/pages';
import { START_WAIT_MS, startLanguage, withDeadline } from '../start-up/start-up';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [animated]="false"></ion-nav></ion-app>`,
})
export class RootComponent implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly shell = inject(DeviceShell);
  private readonly storage = inject(KeyValueStorage);
  private readonly translate = inject(TranslateService);
  private readonly rootNav = inject(RootNav);
  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** None until the start-up sequence has run. */
  rootPage?: Type<unknown>;
  private viewReady!: () => void;
  private readonly viewReadyPromise = new Promise<void>((resolve) => (this.viewReady = resolve));

  constructor() {
    this.translate.setFallbackLang('de');
    this.translate.use('de');
    void this.start();
  }

  ngAfterViewInit(): void {
    const undo = installOverlayAccess(this.document, this.navElement().nativeElement, () =>
      this.translate.instant('utility.loading'),
    );
    this.destroyRef.onDestroy(undo);
    this.viewReady();
  }

  private async start(): Promise<void> {
    // A storage that cannot open or read counts as no stored user: the splash must never stay.
    const late = (why: string) => console.warn(`start-up: stored user not read (${why})`);
    const stored = await withDeadline(
      Promise.all([this.platform.ready(), this.storage.peek('user')]).then(([, user]) => user),
      START_WAIT_MS,
      null,
      late,
    );
    const { language, loggedIn } = startLanguage(stored, this.shell.languageTag());
    this.translate.use(language);
    if (loggedIn) void prefetchSearchTab(this.injector).catch(() => undefined);
    try {
      this.rootPage = await (loggedIn ? pageTable.tabs() : pageTable.welcome());
      await this.viewReadyPromise;
      // The splash stays until the root page stands, so it never uncovers an empty screen.
      await this.nav().setRoot(this.rootPage);
      this.rootNav.attach(this.nav());
    } finally {
      await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
      await this.shell.hideSplash();
    }
  }
}
