import {
  Component,
  ElementRef,
  inject,
  signal,
  Injector,
  ChangeDetectionStrategy,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { User } from '../../core/records';
import {
  type FieldProblem,
  emailProblem,
  nameProblem,
  passwordProblem,
  refusedByServer,
  refusedField,
  textProblem,
  PASSWORD_MAX,
} from '../../core/records/entry-limits';
import { FieldChecks } from '../../core/view/field-error/field-checks';
import { FieldErrorComponent } from '../../core/view/field-error/field-error.component';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import { BackButton } from '../../core/ionic/back-button';
import {
  ImagePreview,
  ImageUploadComponent,
  PickedImage,
} from '../../shared/image-upload/image-upload.component';
import { imageUploaderStyle } from '../../shared/image-upload/image-uploader-style';
import { maxImageFileSize } from '../../shared/image-upload/max-image-file-size';
import { Notices } from '../../core/view/notices';
import { EMAIL_PATTERN } from '../email-pattern';
import { LinkStripeComponent } from '../link-stripe/link-stripe.component';

/** What the page shows: the profile form, the password change or the payout link. */
export type ProfileMode = 'profile' | 'password' | 'payment';

/** A user nobody is logged in as: every text empty, nothing linked or verified. */
export function emptyUser(): User {
  return new User('', '', '', '', false, false, '', '', '');
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-profile-page',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    BackButton,
    TranslatePipe,
    ImageUploadComponent,
    LinkStripeComponent,
    FieldErrorComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly serverInterface = inject(ServerInterface);
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(Notices);

  /**
   * The form's copy of the logged-in user. Only a successful save reaches the record that
   * the other pages hold, so a refused one leaves them showing what the backend holds.
   */
  readonly model = signal<User | undefined>(undefined);
  readonly userImage = signal<string[]>([]);
  readonly maxSize = maxImageFileSize;
  readonly uploaderStyles = imageUploaderStyle;
  readonly emailPattern = EMAIL_PATTERN;

  readonly mode = signal<ProfileMode>('profile');
  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly confirmPassword = signal('');
  /** The payout account is linked; the page's own copy, as the profile tab keeps one. */
  readonly payoutLinked = signal(false);
  /** A password change is under way; a second press waits for it. */
  readonly changingPassword = signal(false);
  /** A profile save is under way (or waits for an upload): further presses send nothing. */
  readonly saving = signal(false);
  /** The save waits for a picture upload to end; the user may stop waiting. */
  readonly waitingForUpload = signal(false);
  /** What the last successful save sent: pressing save again with nothing changed sends nothing. */
  private readonly saved = signal<string | undefined>(undefined);
  /** Counts the uploads' comings and goings, which the save button shows. */
  private readonly uploadChanges = signal(0);
  /** The password was changed and the fields emptied: nothing to send until something is typed. */
  readonly passwordChanged = signal(false);
  /** What is wrong with the profile's entries by the backend's limits, said at the field before sending. */
  readonly checks = new FieldChecks<ProfileField>(
    (field) => this.problemOf(field),
    inject(Injector),
  );
  readonly passwordChecks = new FieldChecks<PasswordField>(
    (field) =>
      field === 'oldPassword'
        ? textProblem(this.oldPassword(), PASSWORD_MAX, true)
        : passwordProblem(this.newPassword()),
    inject(Injector),
  );
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });
  /** Running uploads by the picked file; one removed from the field leaves at once. */
  private readonly uploads = new Set<File>();

  /** The field's previews as it takes them; kept as one list so it only changes with `userImage`. */
  readonly previews = signal<ImagePreview[]>([]);

  constructor() {
    void this.serverInterface.getLoggedInUser().then((user) => {
      if (!user) {
        this.model.set(emptyUser());
        return;
      }
      this.model.set(User.fromStored(user.toStored())!);
      this.payoutLinked.set(user.linkedStripe);
      if (user.profilePictureId) {
        this.serverInterface.getImage(user.profilePictureId, (image) =>
          this.setUserImage([`https://${image.small}`]),
        );
      }
    });
  }

  private setUserImage(addresses: string[]): void {
    this.userImage.set(addresses);
    this.previews.set(addresses.map((url) => ({ url })));
  }

  chooseMode(value: unknown): void {
    if (value === 'profile' || value === 'password' || value === 'payment') this.mode.set(value);
  }

  /** Nothing was changed since the last successful save (the interface language included). */
  get unchanged(): boolean {
    const model = this.model();
    this.uploadChanges();
    return model !== undefined && this.uploads.size === 0 && this.saved() === this.snapshot(model);
  }

  /** Waits for running picture uploads, so that the save carries the new picture's id. */
  updateUser(): void {
    const model = this.model();
    if (!model || this.saving() || this.unchanged) return;
    if (!this.checks.attempt(PROFILE_FIELDS)) {
      this.checks.focusFirst(this.host?.nativeElement);
      return;
    }
    this.saving.set(true);
    if (this.uploads.size > 0) this.waitingForUpload.set(true);
    else this.send(model);
  }

  /** Stops a save that waits for an upload: nothing is sent, the upload goes on. */
  cancelWaitingSave(): void {
    if (!this.waitingForUpload()) return;
    this.waitingForUpload.set(false);
    this.saving.set(false);
  }

  private send(model: User): void {
    model.language = this.translate.getCurrentLang() ?? model.language;
    const sent = this.snapshot(model);
    this.serverInterface.updateUser(model, (code, message) => {
      this.saving.set(false);
      if (code === StatusCode.OK) {
        this.saved.set(sent);
        console.log('success');
        void this.notices.show('profile.edit.success');
      } else if (code === StatusCode.INVALID_ARGUMENT) {
        console.log('failed to update user');
        this.refused(message);
      } else {
        console.log('failed to update user');
        void this.notices.show('profile.edit.failure');
      }
      return true;
    });
  }

  /** An upload ended or was taken off the field: a save that waited goes out once none runs. */
  private uploadsChanged(): void {
    this.uploadChanges.update((n) => n + 1);
    const model = this.model();
    if (this.uploads.size > 0 || !this.waitingForUpload() || !model) return;
    this.waitingForUpload.set(false);
    this.send(model);
  }

  private snapshot(model: User): string {
    return JSON.stringify([
      model.firstName,
      model.surName,
      model.email,
      model.profilePictureId ?? '',
      this.translate.getCurrentLang() ?? model.language,
    ]);
  }

  filechange(picked: PickedImage): void {
    this.setUserImage([]);
    const model = this.model();
    const { file } = picked;
    if (!model) {
      picked.settle(false);
      return;
    }
    this.uploads.add(file);
    this.uploadChanges.update((n) => n + 1);
    this.serverInterface.createImage(
      picked.bytes,
      file.name,
      (image) => {
        // Removed from the field while it uploaded: the host no longer wants it.
        if (this.uploads.has(file)) model.profilePictureId = image.id;
      },
      (code) => {
        const wanted = this.uploads.delete(file);
        picked.settle(code === StatusCode.OK);
        const told = code !== StatusCode.OK && wanted;
        if (told) void this.notices.show('create.step3.images.error');
        this.uploadsChanged();
        return told;
      },
    );
  }

  removeImage(event?: unknown): void {
    if (event instanceof File) this.uploads.delete(event);
    const model = this.model();
    if (model) model.profilePictureId = '';
    this.setUserImage([]);
    this.uploadsChanged();
  }

  changePassword(): void {
    if (this.changingPassword() || this.passwordChanged()) return;
    const fine = this.passwordChecks.attempt(['oldPassword', 'newPassword']);
    if (this.newPassword() !== this.confirmPassword()) {
      void this.notices.show('login.badPassword');
      return;
    }
    if (!fine) {
      this.passwordChecks.focusFirst(this.host?.nativeElement);
      return;
    }
    this.changingPassword.set(true);
    this.serverInterface.updatePassword(this.oldPassword(), this.newPassword(), (code, message) => {
      this.changingPassword.set(false);
      if (code === StatusCode.OK) {
        this.oldPassword.set('');
        this.newPassword.set('');
        this.confirmPassword.set('');
        this.passwordChanged.set(true);
        void this.notices.show('profile.password.success');
      } else if (code === StatusCode.INVALID_ARGUMENT && refusedField(message) === 'new_password') {
        this.passwordChecks.refuse(
          'newPassword',
          refusedByServer(this.translate.instant('profile.password.password.new')),
        );
        this.passwordChecks.focusFirst(this.host?.nativeElement);
      } else {
        void this.notices.show('profile.password.failure');
      }
      return true;
    });
  }

  private problemOf(field: ProfileField): FieldProblem | undefined {
    const model = this.model();
    if (!model) return undefined;
    if (field === 'email') return emailProblem(model.email);
    return nameProblem(field === 'firstName' ? model.firstName : model.surName);
  }

  /** The backend refused an entry the form found fine: the field it names says so, or a notice. */
  private refused(message: string): void {
    const field = BACKEND_FIELDS[refusedField(message) ?? ''];
    if (!field) {
      void this.notices.show('field.refusedUnnamed');
      return;
    }
    this.checks.refuse(field, refusedByServer(this.translate.instant(FIELD_LABELS[field])));
    this.checks.focusFirst(this.host?.nativeElement);
  }

  /**
   * The payout account was linked from the payout mode (`ServerInterface` has marked the
   * user's record already): the mode goes, and the page shows the profile again.
   */
  linked(): void {
    this.payoutLinked.set(true);
    const model = this.model();
    if (model) model.linkedStripe = true;
    this.mode.set('profile');
  }
}

type ProfileField = 'firstName' | 'surName' | 'email';
type PasswordField = 'oldPassword' | 'newPassword';
const PROFILE_FIELDS: readonly ProfileField[] = ['firstName', 'surName', 'email'];
const FIELD_LABELS: Record<ProfileField, string> = {
  firstName: 'profile.edit.firstname',
  surName: 'profile.edit.lastname',
  email: 'profile.edit.email',
};
/** The backend's names of the fields, as its refusals begin. */
const BACKEND_FIELDS: Record<string, ProfileField | undefined> = {
  first_name: 'firstName',
  last_name: 'surName',
  email: 'email',
};
