/*
 * Shows the registration form and creates the account, then logs the new user in. Inputs write
 * into one `User` object, and `FieldChecks` asks `problemOf` about its entries, so an error
 * appears beside its field. `register` passes the field, terms and repeated password checks before
 * it sends anything. A successful answer leads straight to a login, whose outcome decides which
 * `AuthResult` closes the surrounding dialog. A refused entry goes back to the field the backend
 * named. The terms open as a second dialog, which is dismissed when the form goes away.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { User } from '../../core/records';
import {
  type FieldProblem,
  emailProblem,
  nameProblem,
  passwordProblem,
  refusedByServer,
  refusedField,
} from '../../core/records/entry-limits';
import { FieldChecks } from '../../core/view/field-error/field-checks';
import { FieldErrorComponent } from '../../core/view/field-error/field-error.component';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { Dialogs } from '../../core/view/dialogs';
import { Notices } from '../../core/view/notices';
import { AuthResult } from '../../core/nav/auth-result';
import { EMAIL_PATTERN } from '../email-pattern';
import { SocialLoginComponent, socialSignInOffered } from '../social-login/social-login.component';
import { PAGES } from '../../core/nav/page-table';

/**
 * With OnPush, state that changes in server callbacks, such as `sending` and the errors, has to
 * sit in signals, or the view would not redraw. The account data can stay a plain object because
 * the inputs change it through template events, which refresh the view themselves.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-register-page',
  imports: [FormsModule, IonButton, TranslatePipe, SocialLoginComponent, FieldErrorComponent],
  template: `
    @if (socialSignIn) {
      <social-login></social-login>
      <div class="separator">
        <span>{{ 'login.orfacebook' | translate }}</span>
      </div>
    }
    <form class="tavelin-form" (ngSubmit)="register()" novalidate>
      <input
        class="input"
        type="text"
        name="firstName"
        autocomplete="given-name"
        required
        [(ngModel)]="model.firstName"
        (ngModelChange)="checks.edited('firstName')"
        (blur)="checks.leave('firstName')"
        [placeholder]="'profile.edit.firstname' | translate"
        [attr.aria-label]="'profile.edit.firstname' | translate"
        [attr.aria-invalid]="checks.invalid('firstName')"
        [attr.aria-describedby]="checks.describedBy('firstName')"
      />
      <tavelin-field-error
        [textId]="checks.errorId('firstName')"
        [problem]="checks.shown('firstName')"
      />
      <input
        class="input"
        type="text"
        name="surName"
        autocomplete="family-name"
        required
        [(ngModel)]="model.surName"
        (ngModelChange)="checks.edited('surName')"
        (blur)="checks.leave('surName')"
        [placeholder]="'profile.edit.lastname' | translate"
        [attr.aria-label]="'profile.edit.lastname' | translate"
        [attr.aria-invalid]="checks.invalid('surName')"
        [attr.aria-describedby]="checks.describedBy('surName')"
      />
      <tavelin-field-error
        [textId]="checks.errorId('surName')"
        [problem]="checks.shown('surName')"
      />
      <input
        class="input"
        type="email"
        name="email"
        inputmode="email"
        autocomplete="email"
        required
        [pattern]="emailPattern"
        [(ngModel)]="model.email"
        (ngModelChange)="checks.edited('email')"
        (blur)="checks.leave('email')"
        [placeholder]="'profile.edit.email' | translate"
        [attr.aria-label]="'profile.edit.email' | translate"
        [attr.aria-invalid]="checks.invalid('email')"
        [attr.aria-describedby]="checks.describedBy('email')"
      />
      <tavelin-field-error [textId]="checks.errorId('email')" [problem]="checks.shown('email')" />
      <input
        class="input"
        type="password"
        name="password"
        autocomplete="new-password"
        required
        [(ngModel)]="model.password"
        (ngModelChange)="checks.edited('password'); repeatError.set(undefined)"
        (blur)="checks.leave('password')"
        [placeholder]="'profile.password.password.simple' | translate"
        [attr.aria-label]="'profile.password.password.simple' | translate"
        [attr.aria-invalid]="checks.invalid('password')"
        [attr.aria-describedby]="checks.describedBy('password')"
      />
      <tavelin-field-error
        [textId]="checks.errorId('password')"
        [problem]="checks.shown('password')"
      />
      <input
        class="input"
        type="password"
        name="repeat"
        autocomplete="new-password"
        required
        [(ngModel)]="password"
        (ngModelChange)="repeatError.set(undefined)"
        [placeholder]="'profile.password.password.confirm' | translate"
        [attr.aria-label]="'profile.password.password.confirm' | translate"
        [attr.aria-invalid]="repeatError() ? 'true' : null"
        [attr.aria-describedby]="repeatError() ? 'register-repeat-error' : null"
      />
      <tavelin-field-error textId="register-repeat-error" [problem]="repeatError()" />
      <div class="terms">
        <label class="terms-accept">
          <input
            type="checkbox"
            name="agbs"
            required
            [(ngModel)]="agbs"
            (ngModelChange)="termsError.set(undefined)"
            [attr.aria-invalid]="termsError() ? 'true' : null"
            [attr.aria-describedby]="termsError() ? 'register-terms-error' : null"
            data-test="register-terms"
          />
          <span>{{ 'utility.agb' | translate }}.</span>
        </label>
        <button
          type="button"
          class="text-link"
          data-test="register-read-terms"
          (click)="readTerms()"
        >
          {{ 'utility.read_agb' | translate }}
        </button>
        <tavelin-field-error
          class="terms-error"
          textId="register-terms-error"
          [problem]="termsError()"
        />
      </div>
      <ion-button
        class="tavelin-button submit"
        type="submit"
        expand="block"
        [disabled]="sending()"
        data-test="register-submit"
        >{{ 'utility.register' | translate }}</ion-button
      >
    </form>
  `,
  styleUrl: '../account-forms.scss',
})
export class RegisterPage {
  private readonly serverInterface = inject(ServerInterface);
  /**
   * Supplies the function that opens the legal dialog; `readTerms` asks for it only when the user
   * wants to read the terms.
   */
  private readonly pages = inject(PAGES);
  /**
   * Optional, so the form can also be created outside a modal. The injection then gives null and
   * the `dismiss` calls are skipped.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  /** Some social sign-in is offered in this build. */
  readonly socialSignIn = socialSignInOffered();
  private readonly notices = inject(Notices);
  private readonly translate = inject(TranslateService);

  /**
   * Bound to the email input's pattern. The form is `novalidate` and `register` does not read the
   * form's validity, so it is `emailProblem`, by way of `checks`, that stops a submit.
   */
  readonly emailPattern = EMAIL_PATTERN;
  /**
   * The inputs change this object in place and `register` sends the same object, so a failed
   * attempt keeps what was typed. The password is not given here and is filled in by its input.
   */
  readonly model = new User('', '', '', '', false, false);
  /** The repeated password; not part of the account. */
  readonly password = signal('');
  /**
   * Whether the terms checkbox is ticked; `register` sends nothing while it is false.
   */
  readonly agbs = signal(false);
  /** Errors said beside their field until the field changes. */
  readonly termsError = signal<FieldProblem | undefined>(undefined);
  /**
   * Kept apart from `checks` because it depends on two inputs. Editing either the password or its
   * repeat clears it, since either edit can end the mismatch.
   */
  readonly repeatError = signal<FieldProblem | undefined>(undefined);
  /** A registration (and the login after it) is on its way: further submits wait for it. */
  readonly sending = signal(false);

  /** What is wrong with each entry, by the backend's limits, said at the field before anything is sent. */
  readonly checks = new FieldChecks<RegisterField>(
    (field) => this.problemOf(field),
    inject(Injector),
  );
  /**
   * The element within which `focusFirst` is to find the field with an error. If none is injected,
   * undefined is passed on instead.
   */
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });

  private readonly dialogs = inject(Dialogs);
  /**
   * Set once the terms dialog has been opened, so that destroying the form can dismiss it too.
   */
  private termsDialog?: HTMLIonModalElement;
  /**
   * Covers the time in which `readTerms` still awaits its dialog: `termsDialog` does not hold it
   * yet, so the destroy callback cannot reach it.
   */
  private destroyed = false;

  constructor() {
    // The terms dialog is a separate overlay that would otherwise stay open after the form is
    // gone. The flag is set for a dialog that is still being opened.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      void this.termsDialog?.dismiss();
    });
  }

  /** The terms over the form, which keeps what was typed meanwhile. */
  async readTerms(): Promise<void> {
    // Both this step and the next are asynchronous, so the form may be destroyed during either of
    // them; that is why the flag is read after the second.
    const openLegalDialog = await this.pages.legalDialog();
    const dialog = await openLegalDialog(this.dialogs, 'terms');
    // If the form went away meanwhile, the destroy callback has already run and will not run
    // again, so the late dialog is dismissed here.
    if (this.destroyed) void dialog.dismiss();
    else this.termsDialog = dialog;
  }

  /**
   * Checks in a fixed order (entries, terms, repeated password) and sends only when all three
   * pass. The first failed check of terms or repeat ends the attempt with a notice.
   */
  register(): void {
    if (this.sending()) return;
    // The result is kept and not acted on at once, because the terms and the repeat are answered
    // first. With an empty first name and unticked terms, the user gets the notice about the terms
    // and the focus stays where it is; the name is focused only once terms and repeat are in
    // order.
    const fine = this.checks.attempt(REGISTER_FIELDS);
    if (!this.agbs()) {
      const problem: FieldProblem = { key: 'utility.agbAccept' };
      // The same problem is shown beside the checkbox, where it stays until the box changes, and
      // as a passing notice.
      this.termsError.set(problem);
      void this.notices.show(problem.key);
      return;
    }
    // The repeat is held outside the model, so the model is asked to compare it with its own
    // password.
    if (!this.model.verifyPassword(this.password())) {
      const problem: FieldProblem = { key: 'login.badPassword' };
      this.repeatError.set(problem);
      void this.notices.show(problem.key);
      return;
    }
    if (!fine) {
      this.checks.focusFirst(this.host?.nativeElement);
      return;
    }
    // Read at the moment of sending, so a language switched while the form was open counts. German
    // is used when no current language is set.
    this.model.language = this.translate.getCurrentLang() ?? 'de';
    // Set before the call, so that a second submit is stopped by the guard at the top even before
    // the button is drawn disabled.
    this.sending.set(true);
    this.serverInterface.register(this.model, (code, message) => {
      if (code === StatusCode.OK) {
        // Booking waits for the confirmed address: say that the link is on its way, and why.
        void this.notices.show('login.confirmationSent', 8000);
        // Logs in with the entries just registered. `sending` stays true throughout, so the form
        // cannot register a second time while the login runs.
        this.serverInterface.login(
          this.model.email,
          this.password(),
          () => {
            console.log('successfully registered and logged in');
            // The two results let whoever opened the dialog tell a logged-in user from one who has
            // an account but still has to log in.
            void this.dialog?.dismiss(AuthResult.SuccessfullyLoggedIn);
          },
          () => {
            console.log('successfully registered but didnt log in');
            void this.dialog?.dismiss(AuthResult.SuccessfullyRegistered);
            // The account exists, so the dialog closes even though the login failed. This path
            // shows no notice of its own for the login error and returns false, unlike the paths
            // that do and return true.
            return false;
          },
        );
        return true;
      }
      // Reached only when the registration itself failed: the button is freed so that the user can
      // correct the entries and try again.
      this.sending.set(false);
      if (code === StatusCode.ALREADY_EXISTS) {
        void this.notices.show('login.alreadyRegistered');
      } else if (code === StatusCode.INVALID_ARGUMENT) {
        // An invalid entry may be traceable to one field, so the backend's message is passed on
        // instead of showing the general failure notice.
        this.refused(message);
      } else {
        void this.notices.show('login.failedRegister');
      }
      return true;
    });
  }

  /**
   * Computes the problem from the model's current values whenever `checks` asks, so no result is
   * stored here that could go stale. Undefined means that the entry is fine.
   */
  private problemOf(field: RegisterField): FieldProblem | undefined {
    switch (field) {
      case 'firstName':
        return nameProblem(this.model.firstName);
      case 'surName':
        return nameProblem(this.model.surName);
      case 'email':
        return emailProblem(this.model.email);
      case 'password':
        // The model starts without a password, so a missing one is checked as an empty entry.
        return passwordProblem(this.model.password ?? '');
    }
  }

  /** The backend refused an entry the form found fine: the field it names says so, or a notice. */
  private refused(message: string): void {
    // Translates the backend's field name into the form's: a refusal about `first_name` gives
    // `firstName`, whose label key is `profile.edit.firstname`. A message without a field name, or
    // with one missing from the table, gives undefined and ends in the general notice.
    const field = BACKEND_FIELDS[refusedField(message) ?? ''];
    if (!field) {
      void this.notices.show('field.refusedUnnamed');
      return;
    }
    // The label is translated now and put into the problem, so the text can name the field in the
    // user's language. The focus moves after the refusal is recorded, because only then does the
    // field count as wrong.
    this.checks.refuse(field, refusedByServer(this.translate.instant(FIELD_LABELS[field])));
    this.checks.focusFirst(this.host?.nativeElement);
  }
}

/**
 * The entries that `checks` watches. A field added here also needs a label below and a case in
 * `problemOf`; the repeat and the terms are handled separately.
 */
type RegisterField = 'firstName' | 'surName' | 'email' | 'password';
/**
 * The fields a submit checks, listed in the order in which the form shows them.
 */
const REGISTER_FIELDS: readonly RegisterField[] = ['firstName', 'surName', 'email', 'password'];
/**
 * Translation keys for naming a field in a refusal, the same ones the inputs use as placeholder
 * and label.
 */
const FIELD_LABELS: Record<RegisterField, string> = {
  firstName: 'profile.edit.firstname',
  surName: 'profile.edit.lastname',
  email: 'profile.edit.email',
  password: 'profile.password.password.simple',
};
/** The backend's names of the fields, as its refusals begin. */
const BACKEND_FIELDS: Record<string, RegisterField | undefined> = {
  first_name: 'firstName',
  last_name: 'surName',
  email: 'email',
  password: 'password',
};
