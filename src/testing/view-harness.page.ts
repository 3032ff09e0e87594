/*
 * Renders shared view helpers from inputs that all have defaults, so the page works without props
 * and a test can replace a sample value when it opens the page. Limits, style and previews go into
 * the upload field, and its picked and removed events come back to two handlers. These append one
 * line of text per event to signals that the template lists. The handlers leave the previews input
 * alone, so a removal is logged here but does not change what the page passes in.
 */
import { Component, input, signal, ChangeDetectionStrategy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  ImagePreview,
  ImageUploadComponent,
  PickedImage,
} from '../app/shared/image-upload/image-upload.component';
import { imageUploaderStyle } from '../app/shared/image-upload/image-uploader-style';
import { maxImageFileSize } from '../app/shared/image-upload/max-image-file-size';
import { TranslateMarkupDirective } from '../app/core/view/markup';
import { StarRowComponent } from '../app/shared/star-row/star-row.component';

/** A small landscape drawn in place of a picture already uploaded. */
const samplePicture =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
      '<rect width="120" height="120" fill="#bfe9ff"/><circle cx="88" cy="30" r="13" fill="#ffd54f"/>' +
      '<path d="M0 92 L38 52 L64 80 L84 62 L120 96 V120 H0 Z" fill="#14c864"/>' +
      '<path d="M0 104 Q60 88 120 106 V120 H0 Z" fill="#0f9a4d"/></svg>',
  );

/**
 * Test-build page that shows the shared view helpers together: markup texts, star rows
 * and a picture upload field. The browser tests open it as a dialog and read what the
 * field passed on from the elements marked data-test.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-view-harness',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TranslatePipe,
    TranslateMarkupDirective,
    StarRowComponent,
    ImageUploadComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>View helpers</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section data-test="markup">
        @for (key of markupKeys(); track key) {
          <div class="markup" [attr.data-key]="key" [translateMarkup]="key"></div>
        }
        <p class="plain" data-test="plain">{{ plainKey() | translate }}</p>
      </section>

      <section data-test="stars" class="stars">
        @for (n of stars(); track $index) {
          <div class="star-line">
            <tavelin-stars [count]="n" [attr.data-count]="n"></tavelin-stars>
            <span class="count">{{ n }}</span>
          </div>
        }
      </section>

      <section data-test="upload">
        <h2>{{ 'create.step2.images.title' | translate }}</h2>
        <tavelin-image-upload
          [max]="max()"
          [maxFileSize]="maxFileSize"
          [style]="uploaderStyle"
          [previews]="previews()"
          [selectLabel]="'create.step2.images.select' | translate"
          [dropLabel]="'create.step2.images.drop' | translate"
          (picked)="onPicked($event)"
          (removed)="onRemoved($event)"
        ></tavelin-image-upload>
        <ul class="log" data-test="picked">
          @for (p of picked(); track $index) {
            <li>{{ p }}</li>
          }
        </ul>
        <ul class="log" data-test="removed">
          @for (r of removed(); track $index) {
            <li>{{ r }}</li>
          }
        </ul>
      </section>
    </ion-content>
  `,
  styles: `
    section + section {
      margin-top: 24px;
    }
    .markup {
      margin-bottom: 12px;
      line-height: 1.45;
    }
    .markup :is(h2) {
      font-size: 18px;
      margin: 8px 0 4px;
    }
    .plain {
      color: var(--ion-color-medium-shade, #5f5f5f);
      font-size: 13px;
    }
    .stars {
      display: flex;
      flex-direction: column;
      gap: 6px;
      font-size: 20px;
    }
    .star-line {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .count {
      font-size: 13px;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
    h2 {
      font-size: 18px;
      margin: 0 0 8px;
    }
    .log {
      margin: 6px 0 0;
      padding-left: 18px;
      font-size: 13px;
      color: var(--ion-color-medium-shade, #5f5f5f);
    }
  `,
})
export class ViewHarnessPage {
  /**
   * The template tracks these by key, so they should be distinct. One of them is also the default
   * plainKey, which puts the same text on the page once through the directive and once through the
   * pipe.
   */
  readonly markupKeys = input<readonly string[]>([
    'about.concept.header',
    'about.concept.both',
    'faq.who.answer_2',
    'booking.create.failure.text',
  ]);
  /** A markup key shown through the plain translate pipe: its tags must show as text. */
  readonly plainKey = input('about.concept.both');
  /**
   * Tracked by index, so a count may repeat. For null, Angular leaves out the data-count attribute
   * and the number beside the stars is blank.
   */
  readonly stars = input<readonly (number | null)[]>([0, 3, 5]);
  readonly max = input(3);
  /**
   * The file name is what the removal log shows: removing this sample adds "wiese.svg", while a
   * preview without a name would add its whole data URL.
   */
  readonly previews = input<readonly ImagePreview[]>([
    { url: samplePicture, fileName: 'wiese.svg' },
  ]);

  /**
   * Imported constants are out of a template's reach, so this field and the next make them class
   * members.
   */
  protected readonly maxFileSize = maxImageFileSize;
  protected readonly uploaderStyle = imageUploaderStyle;
  /** "name:byte count" of every file the field passed on. */
  protected readonly picked = signal<readonly string[]>([]);
  /**
   * Names of removed pictures in the order of the events. It is kept apart from picked, so the
   * order between a pick and a removal is not recorded.
   */
  protected readonly removed = signal<readonly string[]>([]);

  /**
   * The count is taken from the bytes handed over with the file, not from the file's own size:
   * a.png with 2048 bytes gives "a.png:2048".
   */
  protected onPicked(p: PickedImage): void {
    // Builds a new array because a signal compares by identity; pushing onto the old one would not
    // refresh the list.
    this.picked.update((list) => [...list, `${p.file.name}:${p.bytes.length}`]);
  }

  /**
   * Takes both kinds of picture: a File is logged by its name, a preview by its file name or, if
   * that is null or undefined, by its URL.
   */
  protected onRemoved(r: ImagePreview | File): void {
    this.removed.update((list) => [...list, r instanceof File ? r.name : (r.fileName ?? r.url)]);
  }
}
