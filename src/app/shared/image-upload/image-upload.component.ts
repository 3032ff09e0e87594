import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { ImageUploaderStyle, imageUploaderStyle } from './image-uploader-style';
import { maxImageFileSize } from './max-image-file-size';
import { isStorablePicture } from './picture-format';

addIcons({
  close,
  'image-outline': imageOutline,
  'images-outline': imagesOutline,
  'trash-outline': trashOutline,
});

/**
 * A picture that is already uploaded: its address, when known its file name (which names
 * it to the user), and the caller's own key for it (which never does).
 */
export interface ImagePreview {
  url: string;
  fileName?: string;
  key?: string;
}

/** A file the field accepted, with its content read. */
export interface PickedImage {
  file: File;
  bytes: Uint8Array;
  /**
   * The page's upload of this pick has ended. Until then the field marks the picture as
   * uploading; `false` takes it off the field, since nothing was stored for it.
   */
  settle(stored: boolean): void;
}

/** A refusal shown under the field: a translation key with its parameters. */
export interface UploadMessage {
  key: string;
  params: Record<string, string | number>;
}

interface Shown {
  readonly id: string;
  readonly url: string;
  readonly name: string | undefined;
  /** The preview given by the page, or the file picked here. */
  readonly source: ImagePreview | File;
}

let nextFieldId = 0;

/**
 * The picture upload field: pick with the button or drop files on the field.
 *
 * - `previews` are the pictures the page already holds; the field shows them first.
 * - Every accepted pick shows at once (an object URL) and is passed on by `picked` once its
 *   bytes are read. The field keeps showing its picks itself, so a page should not add
 *   what it uploaded from a pick to `previews` while the field lives.
 * - A file over `maxFileSize` or one that is not a picture (by its type, then by its first
 *   bytes) is refused with a message and never passed on; so is every file beyond `max`
 *   shown pictures.
 * - A passed-on pick shows as uploading until the page settles it.
 * - `removed` gives the removed preview (the page's own object) or the removed File.
 */
@Component({
  selector: 'tavelin-image-upload',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './image-upload.component.html',
  styleUrl: './image-upload.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageUploadComponent {
  /** The most pictures the field shows (the page's previews included). */
  readonly max = input.required<number>();
  readonly maxFileSize = input<number>(maxImageFileSize);
  readonly style = input<ImageUploaderStyle>(imageUploaderStyle);
  readonly previews = input<readonly ImagePreview[] | null | undefined>([]);
  /** Caption of the select button, already translated ("create.step2.images.select"). */
  readonly selectLabel = input<string>('');
  /** Caption of the drop area, already translated ("create.step2.images.drop"). */
  readonly dropLabel = input<string>('');

  readonly picked = output<PickedImage>();
  readonly removed = output<ImagePreview | File>();

  protected readonly fieldId = `tavelin-image-upload-${nextFieldId++}`;
  protected readonly dragging = signal(false);
  protected readonly messages = signal<readonly UploadMessage[]>([]);
  /** Addresses the browser could not draw (a file it cannot decode, a picture gone from the server). */
  protected readonly unshowable = signal<ReadonlySet<string>>(new Set());

  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');
  /** Addresses of the page's previews that the user removed here. */
  private readonly removedUrls = signal<ReadonlySet<string>>(new Set());
  private readonly picks = signal<readonly Shown[]>([]);
  /** Ids of the picks passed on whose upload the page has not settled yet. */
  protected readonly uploading = signal<ReadonlySet<string>>(new Set());
  private nextPickId = 0;

  protected readonly shown = computed<readonly Shown[]>(() => {
    const removed = this.removedUrls();
    const given = (this.previews() ?? [])
      .filter((p) => !removed.has(p.url))
      .map((p, i): Shown => ({ id: `p${i}:${p.url}`, url: p.url, name: p.fileName, source: p }));
    return [...given, ...this.picks()];
  });

  /** A field of one picture: choosing another replaces it. */
  private readonly replaces = computed(() => this.limit() === 1);

  /** `max` as a count: a fraction is rounded down, a negative or missing value allows none. */
  private readonly limit = computed(() => {
    const max = Math.floor(Number(this.max()));
    return Number.isFinite(max) && max > 0 ? max : 0;
  });

  protected readonly megabytes = computed(
    () => Math.round((this.maxFileSize() / (1024 * 1024)) * 10) / 10,
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const pick of this.picks()) URL.revokeObjectURL(pick.url);
    });
  }

  /** Opens the file chooser, unless the field already shows all it may. */
  protected choose(): void {
    if (this.shown().length >= this.limit() && !this.replaces()) {
      this.messages.set([this.tooMany()]);
      return;
    }
    this.messages.set([]);
    this.fileInput().nativeElement.click();
  }

  protected onChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    // Cleared so that choosing the same file again is reported again.
    input.value = '';
    this.accept(files);
  }

  protected onDragOver(event: DragEvent): void {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    this.dragging.set(true);
  }

  protected onDragLeave(event: DragEvent): void {
    const to = event.relatedTarget as Node | null;
    if (!to || !(event.currentTarget as HTMLElement).contains(to)) this.dragging.set(false);
  }

  protected onDrop(event: DragEvent): void {
    event.preventDefault();
    this.dragging.set(false);
    this.accept(Array.from(event.dataTransfer?.files ?? []));
  }

  protected onUnshowable(item: Shown): void {
    this.unshowable.update((set) => new Set(set).add(item.url));
  }

  protected remove(item: Shown): void {
    this.drop(item);
    this.messages.set([]);
  }

  protected clear(): void {
    for (const item of this.shown()) this.drop(item);
    this.messages.set([]);
  }

  private accept(files: readonly File[]): void {
    const messages: UploadMessage[] = [];
    // A field of one picture takes a new one in place of the one it shows.
    const replacing = this.replaces() && this.shown().length > 0;
    let free = replacing ? 1 : this.limit() - this.shown().length;
    for (const file of files) {
      if (file.type !== '' && !file.type.startsWith('image/')) {
        messages.push({ key: 'utility.imageNotPicture', params: { name: file.name } });
      } else if (file.size > this.maxFileSize()) {
        messages.push({
          key: 'utility.imageTooLarge',
          params: { name: file.name, max: this.megabytes() },
        });
      } else if (free <= 0) {
        if (!messages.some((m) => m.key === 'utility.imageTooMany')) messages.push(this.tooMany());
      } else {
        if (replacing && free === 1) for (const item of this.shown()) this.drop(item);
        free--;
        this.add(file);
      }
    }
    this.messages.set(messages);
  }

  private add(file: File): void {
    const pick: Shown = {
      id: `f${this.nextPickId++}`,
      url: URL.createObjectURL(file),
      name: file.name,
      source: file,
    };
    this.picks.update((list) => [...list, pick]);
    // Started from a resolved promise so that a read that throws is refused like one that fails.
    Promise.resolve()
      .then(() => file.arrayBuffer())
      .then(
        (buffer) => {
          // Removed while it was being read: the user no longer wants it uploaded.
          if (!this.picks().includes(pick)) return;
          const bytes = new Uint8Array(buffer);
          if (!isStorablePicture(bytes)) {
            this.forget(pick);
            this.messages.update((list) => [
              ...list,
              { key: 'utility.imageNotPicture', params: { name: file.name } },
            ]);
            return;
          }
          this.uploading.update((set) => new Set(set).add(pick.id));
          this.picked.emit({ file, bytes, settle: (stored) => this.settle(pick, stored) });
        },
        () => {
          if (!this.picks().includes(pick)) return;
          this.forget(pick);
          this.messages.update((list) => [
            ...list,
            { key: 'utility.imageUnreadable', params: { name: file.name } },
          ]);
        },
      );
  }

  private drop(item: Shown): void {
    if (item.source instanceof File) {
      this.forget(item);
    } else {
      const url = item.url;
      this.removedUrls.update((set) => new Set(set).add(url));
    }
    this.removed.emit(item.source);
  }

  private settle(pick: Shown, stored: boolean): void {
    this.uploading.update((set) => {
      const next = new Set(set);
      next.delete(pick.id);
      return next;
    });
    if (!stored && this.picks().includes(pick)) this.forget(pick);
  }

  private forget(pick: Shown): void {
    URL.revokeObjectURL(pick.url);
    this.picks.update((list) => list.filter((p) => p !== pick));
    this.uploading.update((set) => {
      if (!set.has(pick.id)) return set;
      const next = new Set(set);
      next.delete(pick.id);
      return next;
    });
  }

  private tooMany(): UploadMessage {
    return { key: 'utility.imageTooMany', params: { max: this.limit() } };
  }
}
