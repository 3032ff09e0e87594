import { Component, OnDestroy, inject, ChangeDetectionStrategy } from '@angular/core';
import { Dialogs } from '../../core/view/dialogs';
import { TranslatePipe } from '@ngx-translate/core';
import { RootNav } from '../../core/nav/root-nav';
import { AuthResult } from '../../core/nav/auth-result';
import { PAGES } from '../../core/nav/page-table';
import { StartTables } from '../../core/i18n/start-tables';
import { lazy } from '../../core/lazy';

const loadLoginDialog = lazy(
  () => import('../register/register.component'),
  (m) => m.RegisterComponent,
);

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'welcome-page',
  imports: [TranslatePipe],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnDestroy {
  private readonly modals = inject(Dialogs);
  private readonly pages = inject(PAGES);
  private readonly rootNav = inject(RootNav);
  private readonly tables = inject(StartTables);
  private dialog?: HTMLIonModalElement;

  continueWithoutLogin(): void {
    // The page may stand before the kit and the tables are in: a tap brings them along.
    void Promise.all([this.pages.tabs(), this.tables.complete()]).then(([tabs]) =>
      this.rootNav.setRoot(tabs, { animated: true, direction: 'forward' }),
    );
  }

  async presentLoginModal(login: boolean): Promise<void> {
    // The login forms bring the backend client along; the welcome page itself needs neither.
    const [RegisterComponent] = await Promise.all([
      loadLoginDialog(),
      this.tables.complete(),
      // The dialog opens over the stack, which has taken this page in by then.
      this.rootNav.attached(),
    ]);
    const dialog = await this.modals.create({
      component: RegisterComponent,
      componentProps: { login },
      cssClass: 'loginModal',
    });
    this.dialog = dialog;
    await dialog.present();
    const { data } = await dialog.onDidDismiss<AuthResult>();
    this.dialog = undefined;
    if (data === AuthResult.SuccessfullyLoggedIn) {
      await this.rootNav.setRoot(await this.pages.tabs(), { animated: true, direction: 'forward' });
    }
  }

  ngOnDestroy(): void {
    void this.dialog?.dismiss();
  }
}
