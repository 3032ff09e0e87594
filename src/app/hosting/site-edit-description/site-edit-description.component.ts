import {
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Campsite, Image, ParkingType } from '../../core/records';
import { ServerInterface, StatusCode } from '../../core/backend/server/server-interface';
import type { FeatureChoice } from '../../core/view/feature-choice';
import {
  ImageUploadComponent,
  type ImagePreview,
  type PickedImage,
} from '../../shared/image-upload/image-upload.component';
import { imageUploaderStyle } from '../../shared/image-upload/image-uploader-style';
import { maxImageFileSize } from '../../shared/image-upload/max-image-file-size';
import { Notices } from '../../core/view/notices';
import { featuresOf, nonPricedChoices, pricedChoices } from './features';

/** Which picture a picked or removed file belongs to. */
export enum ImageSlot {
  Main = 0,
  Additional = 1,
  ParkingType = 2,
}

function preview(image: Image, key?: string): ImagePreview {
  return key === undefined
    ? { url: `https://${image.small}` }
    : { url: `https://${image.small}`, key };
}

/** The second editor section: features, descriptions and pictures. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'site-edit-description',
  imports: [FormsModule, IonButton, IonCheckbox, IonSpinner, TranslatePipe, ImageUploadComponent],
  templateUrl: './site-edit-description.component.html',
  styleUrls: ['../site-edit/editor.scss', './site-edit-description.component.scss'],
})
export class SiteEditDescriptionComponent implements OnInit {
  readonly site = input.required<Campsite>();
  readonly types = input.required<ParkingType[]>();
  readonly siteChange = output<Campsite>();
  readonly typesChange = output<ParkingType[]>();
  readonly done = output<void>();
  readonly back = output<void>();

  private readonly server = inject(ServerInterface);
  private readonly notices = inject(Notices);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  readonly maxImageSize = maxImageFileSize;
  /**
   * The look of every picture field. It is the field's own default, so the template does
   * not bind it: a `[style]` binding on the field's element is also taken as the element's
   * inline style, which in some compilations leaves the field's input unset.
   */
  readonly customStyle = imageUploaderStyle;
  readonly pricedSiteFeatures = signal<FeatureChoice[]>([]);
  readonly nonPricedSiteFeatures = signal<FeatureChoice[]>([]);
  readonly previousMainImage = signal<ImagePreview[] | undefined>(undefined);
  readonly previousAdditionalImages = signal<ImagePreview[]>([]);
  /**
   * The additional pictures, in insertion order: a stored picture under its id, one uploaded
   * here under its File itself. Phones give many photos the same name, so a name is no key.
   */
  readonly additionalImages = new Map<string | File, string>();
  readonly typeImages = signal<ReadonlyMap<string, ImagePreview[]>>(new Map());
  readonly additionalLoaded = signal(false);
  /** Picks whose upload is still running; a pick removed from its field leaves this set at once. */
  readonly pendingUploads = new Set<File>();
  /** The step asked for while uploads ran; it follows when the last one ends. */
  readonly waitingFor = signal<'next' | 'previous' | undefined>(undefined);

  ngOnInit(): void {
    const site = this.site();
    if (site.mainImage) {
      this.server.getImage(site.mainImage, (image) => this.previousMainImage.set([preview(image)]));
    } else {
      this.previousMainImage.set([]);
    }
    const stored = [...site.imageList];
    let arrived = 0;
    this.additionalLoaded.set(stored.length === 0);
    for (const id of stored) {
      this.server.getImage(id, (image) => {
        this.previousAdditionalImages.set([...this.previousAdditionalImages(), preview(image, id)]);
        this.additionalImages.set(id, id);
        if (++arrived === stored.length) this.additionalLoaded.set(true);
      });
    }
    this.typeImages.set(new Map(this.types().map((type) => [type.id, []])));
    for (const type of this.types()) {
      if (type.image)
        this.server.getImage(type.image, (image) =>
          this.typeImages.update((shown) => new Map(shown).set(type.id, [preview(image)])),
        );
    }
    this.pricedSiteFeatures.set(pricedChoices(site.featuresList));
    this.nonPricedSiteFeatures.set(nonPricedChoices(site.featuresList));
  }

  allAvailableFeatures(): FeatureChoice[] {
    return [...this.pricedSiteFeatures(), ...this.nonPricedSiteFeatures()].filter(
      (c) => c.available,
    );
  }

  filechange(event: PickedImage, slot: ImageSlot, type?: ParkingType): void {
    const { file, bytes } = event;
    this.pendingUploads.add(file);
    this.server.createImage(
      bytes,
      file.name,
      (image) => {
        // Removed from the field while uploading: the host no longer wants it.
        if (!this.pendingUploads.has(file)) return;
        if (slot === ImageSlot.Main) this.site().mainImage = image.id;
        else if (slot === ImageSlot.Additional) this.additionalImages.set(file, image.id);
        else if (type) type.image = image.id;
      },
      (code) => {
        const wanted = this.pendingUploads.delete(file);
        const stored = code === StatusCode.OK;
        event.settle(stored);
        const told = !stored && wanted;
        if (told) void this.notices.show('create.step3.images.error');
        this.uploadEnded();
        return told;
      },
    );
  }

  removeImage(event: ImagePreview | File, slot: ImageSlot, type?: ParkingType): void {
    if (event instanceof File) this.pendingUploads.delete(event);
    if (slot === ImageSlot.Main) this.site().mainImage = '';
    else if (slot === ImageSlot.Additional) {
      const key = event instanceof File ? event : event.key;
      if (key !== undefined) this.additionalImages.delete(key);
    } else if (type) type.image = '';
    this.uploadEnded();
  }

  commitChanges(): void {
    const site = this.site();
    site.featuresList = featuresOf(this.pricedSiteFeatures(), this.nonPricedSiteFeatures());
    if (this.additionalLoaded()) site.imageList = [...new Set(this.additionalImages.values())];
    this.siteChange.emit(site);
    this.typesChange.emit(this.types());
  }

  next(): void {
    if (this.waitUntilUploaded('next')) return;
    this.commitChanges();
    if (!this.site().mainImage) {
      void this.notices.show('create.step2.main_image_missing');
      return;
    }
    if (this.types().some((t) => !t.image)) {
      void this.notices.show('create.step2.type_image_missing');
      return;
    }
    this.done.emit();
  }

  previous(): void {
    if (this.waitUntilUploaded('previous')) return;
    this.commitChanges();
    this.back.emit();
  }

  /** The host stops waiting for the uploads: the step stays, the uploads go on. */
  cancelWaiting(): void {
    this.waitingFor.set(undefined);
  }

  /** With uploads still running, the step asked for waits for them (the fields show them running). */
  private waitUntilUploaded(step: 'next' | 'previous'): boolean {
    if (this.pendingUploads.size === 0) return false;
    this.waitingFor.set(step);
    return true;
  }

  private uploadEnded(): void {
    const step = this.waitingFor();
    if (this.pendingUploads.size > 0 || !step || this.destroyed) return;
    this.waitingFor.set(undefined);
    if (step === 'next') this.next();
    else this.previous();
  }
}
