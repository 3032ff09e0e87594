import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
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
  /** Running uploads by the picked file; one removed from the field leaves at once. */
  private readonly uploads = new Map<File, Promise<void>>();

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

  /** Waits for running picture uploads, so that the save carries the new picture's id. */
  updateUser(): void {
    const model = this.model();
    if (!model || this.saving()) return;
    this.saving.set(true);
    void Promise.all(this.uploads.values()).then(() => {
      model.language = this.translate.getCurrentLang() ?? model.language;
      this.serverInterface.updateUser(model, (code) => {
        this.saving.set(false);
        if (code === StatusCode.OK) {
          console.log('success');
          void this.notices.show('profile.edit.success');
        } else {
          console.log('failed to update user');
          void this.notices.show('profile.edit.failure');
        }
      });
    });
  }

  filechange(picked: PickedImage): void {
    this.setUserImage([]);
    const model = this.model();
    const { file } = picked;
    if (!model) {
      picked.settle(false);
      return;
    }
    let ended!: () => void;
    this.uploads.set(file, new Promise<void>((resolve) => (ended = resolve)));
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
        if (code !== StatusCode.OK && wanted) void this.notices.show('create.step3.images.error');
        ended();
      },
    );
  }

  removeImage(event?: unknown): void {
    if (event instanceof File) this.uploads.delete(event);
    const model = this.model();
    if (model) model.profilePictureId = '';
    this.setUserImage([]);
  }

  changePassword(): void {
    if (this.changingPassword()) return;
    if (this.newPassword() !== this.confirmPassword()) {
      void this.notices.show('login.badPassword');
      return;
    }
    this.changingPassword.set(true);
    this.serverInterface.updatePassword(this.oldPassword(), this.newPassword(), (code) => {
      this.changingPassword.set(false);
      if (code === StatusCode.OK) {
        this.oldPassword.set('');
        this.newPassword.set('');
        this.confirmPassword.set('');
        void this.notices.show('profile.password.success');
      } else {
        void this.notices.show('profile.password.failure');
      }
    });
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
