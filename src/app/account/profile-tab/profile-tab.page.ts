/*
 * Shows the profile tab: a greeting and a list of rows that differ for guests and logged-in users.
 * An effect reads the user again on each login or record change and writes the answer into
 * signals, from which the greeting and the rows are computed. Most rows load a page on demand and
 * push it onto the tab's own navigation stack, while logging out replaces the root of the whole
 * app. Guests reach the login through a modal, whose result decides whether the tab is rebuilt and
 * a further page opened on top.
 */
import {
  Component,
  DestroyRef,
  OnDestroy,
  Type,
  effect,
  inject,
  ChangeDetectionStrategy,
  signal,
  computed,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../core/ionic/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dialogs } from '../../core/view/dialogs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { RootNav } from '../../core/nav/root-nav';
import { User } from '../../core/records';
import { RecordChanges } from '../../core/view/record-changes';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { AuthResult } from '../../core/nav/auth-result';
import { PayoutLinking } from '../link-stripe/payout-link';
import { PAGES } from '../../core/nav/page-table';
import { lazy } from '../../core/lazy';

/**
 * The second function picks the component class out of the loaded module, since the dynamic import
 * yields the module as a whole.
 */
const loadLoginDialog = lazy(
  () => import('../register/register.component'),
  (m) => m.RegisterComponent,
);
const loadProfilePage = lazy(
  () => import('../profile/profile.page'),
  (m) => m.ProfilePage,
);
const loadLanguagePage = lazy(
  () => import('../language/language.page'),
  (m) => m.LanguagePage,
);

// Registers the drawing under the name that the ion-icon in the template asks for.
addIcons({ 'chevron-forward': chevronForward });

interface Entry {
  label: string;
  test: string;
  run: () => void;
}

/**
 * With OnPush the view follows the signals it reads. entries() is a plain method, but it reads
 * loggedIn and linkedStripe while the template runs, so a change of either redraws the list.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ 'navbar.profile' | translate }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content>
      <h1 class="greeting" data-test="greeting">
        {{ 'navbar.hello' | translate }}{{ greetingName() }}
      </h1>
      <ion-list lines="full">
        @for (entry of entries(); track entry.test) {
          <ion-item button [detail]="false" (click)="entry.run()" [attr.data-test]="entry.test">
            <ion-label>{{ entry.label | translate }}</ion-label>
            <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: [
    `
      .greeting {
        margin: 24px 16px 12px;
        font-size: 26px;
        font-weight: 700;
      }
      ion-icon {
        color: var(--tavelin-slate-faint);
        font-size: 18px;
      }
    `,
  ],
})
export class ProfileTabPage implements OnDestroy {
  private readonly nav = inject(IonNav);
  private readonly pages = inject(PAGES);
  private readonly serverInterface = inject(ServerInterface);
  private readonly rootNav = inject(RootNav);
  private readonly modals = inject(Dialogs);
  private readonly payoutLinking = inject(PayoutLinking);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Set only while the login modal is open, so that destroying the tab can close it.
   */
  private dialog?: HTMLIonModalElement;

  /**
   * False until the first answer arrives, so the tab starts with the guest rows and no name.
   */
  readonly loggedIn = signal(false);
  readonly user = signal<User | null>(null);
  /**
   * Kept apart from the user record so that linkStripe can hide its row without reading the user
   * again.
   */
  readonly linkedStripe = signal(false);
  private readonly records = inject(RecordChanges);
  /** The record is changed in place by a profile save, so it is read beside the record changes. */
  readonly greetingName = computed(() => {
    // Read only for the dependency: setting the user signal to the same object again notifies
    // nobody, so a name changed in place would otherwise not reach the greeting. A first name of
    // 'Lena' gives ', Lena' after the translated hello.
    this.records.revision();
    const user = this.user();
    return this.loggedIn() && user ? ', ' + user.firstName : '';
  });

  constructor() {
    // Read again whenever the login changes, also when it ended elsewhere while this tab stood.
    effect(() => {
      // This and the revision below must be read before the promise, because an effect tracks only
      // what it reads synchronously.
      this.serverInterface.loginChanges();
      // A payout account linked elsewhere is written into the record: read it again then too.
      this.records.revision();
      // The signals are written after the effect has finished its run. A null user resets all
      // three, which turns the list back into the guest one.
      void this.serverInterface.getLoggedInUser().then((user) => {
        this.loggedIn.set(!!user);
        this.user.set(user);
        this.linkedStripe.set(!!user?.linkedStripe);
      });
    });
  }

  /**
   * Builds the rows anew on each call; tracking by test lets the loop keep the existing elements.
   */
  entries(): Entry[] {
    // Returns a click handler and loads nothing yet: the loader runs at the tap, and the page is
    // pushed once its class has arrived.
    const push = (loader: () => Promise<Type<unknown>>) => () =>
      void loader().then((page) => this.nav.push(page, {}));
    // Shared by the logged-in row, which pushes the editor directly, and the guest row, which
    // passes it on to be opened after the login.
    const editor = () => this.pages.createSpace();
    const user: Entry[] = [
      {
        label: 'profile.edit.header',
        test: 'profile-edit',
        run: push(loadProfilePage),
      },
      {
        label: 'profile.header.spaces',
        test: 'profile-spaces',
        run: push(() => this.pages.spaceList()),
      },
      {
        label: 'spaces.open.header',
        test: 'profile-open',
        run: push(() => this.pages.openRequests()),
      },
      {
        label: 'spaces.past.header',
        test: 'profile-past',
        run: push(() => this.pages.pastBookings()),
      },
      {
        label: 'create.overview.advertise',
        test: 'profile-create',
        run: push(editor),
      },
      ...(this.linkedStripe()
        ? []
        : [
            {
              label: 'profile.payment.linkStripe',
              test: 'profile-link-stripe',
              run: () => void this.linkStripe(),
            },
          ]),
      { label: 'navbar.logout', test: 'profile-logout', run: () => this.logout() },
    ];
    // Rows that need no account, shown in both states.
    const always: Entry[] = [
      {
        label: 'footer.legal',
        test: 'profile-legal',
        run: push(() => this.pages.legal()),
      },
      {
        label: 'footer.faq',
        test: 'profile-faq',
        run: push(() => this.pages.faq()),
      },
      {
        label: 'navbar.about',
        test: 'profile-about',
        run: push(() => this.pages.about()),
      },
      {
        label: 'footer.languages.title',
        test: 'profile-language',
        run: push(loadLanguagePage),
      },
    ];
    const guest: Entry[] = [
      { label: 'navbar.login', test: 'profile-login', run: () => void this.presentLoginModal() },
      {
        label: 'create.overview.advertise',
        test: 'profile-advertise',
        // The editor stores everything under an account: log in first, then on to the editor.
        run: () => void this.presentLoginModal(editor),
      },
    ];
    // Without a linked payout account a logged-in user gets 7 + 4 = 11 rows, with one 10; a guest
    // gets 4 + 2 = 6.
    return this.loggedIn() ? [...user, ...always] : [...always, ...guest];
  }

  logout(): void {
    // Passed for both callbacks, so either way of ending the logout leads to the welcome page. It
    // goes through rootNav because the tab's own nav would swap only the content of this tab.
    const redirectToWelcome = () =>
      void this.pages.welcome().then((page) => this.rootNav.setRoot(page, { animated: true }));
    this.serverInterface.logOut(redirectToWelcome, redirectToWelcome);
  }

  /** On success the logged-in user's record is marked too (by `ServerInterface`), so publishing is allowed at once. */
  async linkStripe(): Promise<void> {
    const outcome = await this.payoutLinking.start(this.destroyRef);
    // Both outcomes mean that an account is linked, so the row goes; after any other outcome it
    // stays for another try.
    if (outcome === 'linked' || outcome === 'already-linked') this.linkedStripe.set(true);
  }

  /** After a login the tab shows the logged-in entries, and `then` (a page) on top when given. */
  async presentLoginModal(then?: () => Promise<Type<unknown>>): Promise<void> {
    const RegisterComponent = await loadLoginDialog();
    const dialog = await this.modals.create({
      component: RegisterComponent,
      componentProps: { login: true },
      cssClass: 'loginModal',
    });
    // Stored before presenting, so that a tab destroyed while the modal is still opening can
    // dismiss it.
    this.dialog = dialog;
    await dialog.present();
    // Waits until the modal has closed. The data is what was passed to dismiss; closing it in
    // another way brings no success value, and the tab stays as it is.
    const { data } = await dialog.onDidDismiss<AuthResult>();
    // Cleared before setRoot, which can destroy this tab: ngOnDestroy must not dismiss a modal
    // that is already gone.
    this.dialog = undefined;
    if (data === AuthResult.SuccessfullyLoggedIn) {
      // Puts a fresh tab page at the bottom of the stack. The further page has to be pushed after
      // this, as setRoot drops whatever lies on the stack; going back from it then leads to the
      // profile tab.
      await this.nav.setRoot(ProfileTabPage, {});
      if (then) await this.nav.push(await then(), {});
    }
  }

  /**
   * Does nothing without an open modal. Otherwise the dismissal carries no data, so the waiting
   * presentLoginModal ends without navigating.
   */
  ngOnDestroy(): void {
    void this.dialog?.dismiss();
  }
}
