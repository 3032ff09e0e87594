/*
 * Draws the app's outermost navigation stack and runs the start-up behind the splash screen. The
 * constructor starts an asynchronous sequence that reads the stored user, picks language and first
 * page from it, waits for that page to appear and then hides the splash. Meanwhile the view is
 * built with an empty stack, which is handed to `RootNav` once it exists.
 */
import { AfterViewInit, Component, Type, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell } from '../device/device-shell';
import { RootNav } from '../nav/root-nav';
import { KeyValueStorage } from '../storage/key-value-storage';
import { TabsPage } from '../tabs/tabs.page';
import { WelcomePage } from '../../account/welcome/welcome.page';
import { START_WAIT_MS, startLanguage, withDeadline } from './start-up';

@Component({
  selector: 'tavelin-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="rootPage" [animated]="false"></ion-nav></ion-app>`,
})
export class RootComponent implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly shell = inject(DeviceShell);
  private readonly storage = inject(KeyValueStorage);
  private readonly translate = inject(TranslateService);
  private readonly rootNav = inject(RootNav);
  private readonly nav = viewChild.required(IonNav);

  /** None until the start-up sequence has run. */
  rootPage?: Type<unknown>;

  constructor() {
    // German applies until the stored user has been read, and afterwards for texts missing in the
    // chosen language.
    this.translate.setFallbackLang('de');
    this.translate.use('de');
    void this.start();
  }

  ngAfterViewInit(): void {
    this.rootNav.attach(this.nav());
  }

  private async start(): Promise<void> {
    // A storage that cannot open or read counts as no stored user: the splash must never stay.
    const late = (why: string) => console.warn(`start-up: stored user not read (${why})`);
    const stored = await withDeadline(
      Promise.all([this.platform.ready(), this.storage.ready()]).then(() => this.storage.get('user')),
      START_WAIT_MS,
      null,
      late,
    );
    const { language, loggedIn } = startLanguage(stored, this.shell.languageTag());
    this.translate.use(language);
    this.rootPage = loggedIn ? TabsPage : WelcomePage;
    // Must follow the assignment directly: the listener is then attached before Angular passes the
    // new root to the stack, and the event cannot be missed.
    await this.whenRootShown();
    // A failure here is swallowed so that the splash is still hidden.
    await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
    await this.shell.hideSplash();
  }

  /** Waits until the root stack has drawn the root page, so the splash never uncovers an empty screen. */
  private whenRootShown(): Promise<void> {
    return new Promise((resolve) => {
      const el = document.querySelector('ion-nav');
      if (!el) return resolve();
      const done = () => resolve();
      el.addEventListener('ionNavDidChange', done, { once: true });
      // Ends the wait after two seconds if the event does not come; whichever resolves second has
      // no effect.
      setTimeout(done, 2000);
    });
  }
}
