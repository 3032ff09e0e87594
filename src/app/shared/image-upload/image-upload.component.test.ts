/*
 * Drives the picture field through a small host page with file choices, drops and clicks, and
 * checks the tiles, the messages and the events that reach the page. Object URLs are replaced by
 * stubs that record creation and release, which shows whether a refused or removed pick gives up
 * its address. Picks are read asynchronously, so a test that depends on a read lets it finish and
 * runs change detection before it looks at the page. Fixture, element and URL lists are made anew
 * before each test.
 */
import { Component, signal, ChangeDetectionStrategy } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxImageFileSize } from './max-image-file-size';
import { ImagePreview, ImageUploadComponent, PickedImage } from './image-upload.component';

/**
 * Plays the page around the field. `max` and `previews` are signals so a test can change them,
 * which reaches the field with the next detectChanges; `picked` and `removed` log the events in
 * order and are not emptied within a test, so later choices add to them.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUploadComponent],
  template: `
    <tavelin-image-upload
      [max]="max()"
      [previews]="previews()"
      selectLabel="Auswählen"
      dropLabel="Bilder hier ablegen"
      (picked)="picked.push($event)"
      (removed)="removed.push($event)"
    ></tavelin-image-upload>
  `,
})
class Host {
  readonly max = signal(3);
  readonly previews = signal<ImagePreview[]>([]);
  readonly picked: PickedImage[] = [];
  readonly removed: (ImagePreview | File)[] = [];
}

const JPEG_START = [0xff, 0xd8, 0xff];

/** A JPEG of `size` bytes whose last byte is `mark`, so the read content can be checked. */
function fileOf(
  size: number,
  name = 'bild.jpg',
  type = 'image/jpeg',
  mark = 7,
  start: readonly number[] = JPEG_START,
): File {
  const bytes = new Uint8Array(size);
  // Cutting the start to `size` keeps `set` from throwing on a file shorter than it. The mark is
  // written only past the start: 10 bytes give the JPEG start at 0 to 2 and 7 at index 9, while a
  // file as long as its start holds nothing else.
  bytes.set(start.slice(0, size));
  if (size > start.length) bytes[size - 1] = mark;
  return new File([bytes], name, { type });
}

let fixture: ComponentFixture<Host>;
let el: HTMLElement;
let created: string[];
let revoked: string[];

// jsdom's Blob has no arrayBuffer(); browsers do. Read through FileReader as they would.
if (!('arrayBuffer' in Blob.prototype)) {
  Object.defineProperty(Blob.prototype, 'arrayBuffer', {
    configurable: true,
    value(this: Blob): Promise<ArrayBuffer> {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as ArrayBuffer);
        reader.onerror = () => reject(reader.error);
        reader.readAsArrayBuffer(this);
      });
    },
  });
}

beforeEach(() => {
  // jsdom has no object URLs.
  created = [];
  revoked = [];
  let n = 0;
  // Numbered from 0 in each test, so each pick has an address of its own and `created` can be
  // matched with `revoked`.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${n++}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  // No translations are loaded, so the key itself is shown and messages can be compared by key.
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: 'de', fallbackLang: 'de' })],
  });
  fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  el = fixture.nativeElement as HTMLElement;
});

/**
 * Taken while the module loads, before the first beforeEach puts the stubs in place. The stubs are
 * plain assignments, so they are undone by assigning these back.
 */
const { createObjectURL, revokeObjectURL } = URL;
afterEach(() => {
  URL.createObjectURL = createObjectURL;
  URL.revokeObjectURL = revokeObjectURL;
  vi.restoreAllMocks();
});

/** What the browser does when the user confirms the file chooser. */
async function choose(...files: File[]): Promise<void> {
  const input = el.querySelector('input[type=file]') as HTMLInputElement;
  // Defined on the element itself, since the built-in `files` takes no plain array; configurable,
  // so a test can choose more than once.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
  await readsDone();
  fixture.detectChanges();
}

/** Reading a file's bytes takes a few turns of the event loop; lets those reads finish. */
async function readsDone(): Promise<void> {
  await fixture.whenStable();
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function dropOnField(...files: File[]): void {
  // Of the event's data onDrop reads only dataTransfer.files, so a plain event carrying it will
  // do. The reads are still running on return; the caller waits for them.
  const event = new Event('drop', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: { files, dropEffect: 'none' } });
  el.querySelector('.drop-area')!.dispatchEvent(event);
  fixture.detectChanges();
}

const messages = () =>
  Array.from(el.querySelectorAll('.message')).map((m) => m.textContent?.trim());
const previewImages = () => Array.from(el.querySelectorAll<HTMLImageElement>('.preview img'));

describe('ImageUploadComponent', () => {
  it('offers a real button, an image-only file input and a labelled drop area', () => {
    const input = el.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('image/png,image/jpeg,image/webp');
    expect(el.querySelector('ion-button.select')?.textContent?.trim()).toBe('Auswählen');
    const area = el.querySelector('.drop-area')!;
    const label = el.querySelector(`#${area.getAttribute('aria-labelledby')}`);
    expect(label?.textContent).toBe('Bilder hier ablegen');
  });

  it('accepts a file of exactly the limit and passes on its bytes', async () => {
    await choose(fileOf(maxImageFileSize, 'genau.jpg'));
    const { picked } = fixture.componentInstance;
    expect(picked).toHaveLength(1);
    expect(picked[0].file.name).toBe('genau.jpg');
    expect(picked[0].bytes).toBeInstanceOf(Uint8Array);
    expect(picked[0].bytes.length).toBe(maxImageFileSize);
    expect(picked[0].bytes[maxImageFileSize - 1]).toBe(7);
    expect(messages()).toEqual([]);
    expect(previewImages().map((i) => [i.getAttribute('src'), i.alt])).toEqual([
      [created[0], 'genau.jpg'],
    ]);
  });

  it('refuses a file one byte over the limit, visibly, and never passes it on', async () => {
    await choose(fileOf(maxImageFileSize + 1, 'gross.jpg'));
    expect(fixture.componentInstance.picked).toEqual([]);
    expect(previewImages()).toHaveLength(0);
    expect(created).toEqual([]);
    expect(messages()).toEqual(['utility.imageTooLarge']);
    expect(el.querySelector('.message')?.getAttribute('role')).toBe('alert');
  });

  it('keeps the good files of a mixed choice', async () => {
    await choose(
      fileOf(10, 'a.jpg'),
      fileOf(maxImageFileSize + 1, 'b.jpg'),
      fileOf(20, 'c.png', 'image/png'),
    );
    expect(fixture.componentInstance.picked.map((p) => p.file.name)).toEqual(['a.jpg', 'c.png']);
    expect(messages()).toEqual(['utility.imageTooLarge']);
  });

  it('refuses files beyond max, counting the pictures already shown', async () => {
    fixture.componentInstance.previews.set([
      { url: 'https://example.test/1.jpg', fileName: 'alt.jpg' },
    ]);
    // The field must have the new preview before the choice, as it counts free places at that
    // moment: 3 less 1 leaves 2, so a.jpg and b.jpg fit and c.jpg is refused.
    fixture.detectChanges();
    await choose(fileOf(10, 'a.jpg'), fileOf(10, 'b.jpg'), fileOf(10, 'c.jpg'));
    expect(fixture.componentInstance.picked.map((p) => p.file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(previewImages()).toHaveLength(3);
    expect(messages()).toEqual(['utility.imageTooMany']);

    // Full: the select button explains instead of opening the chooser, and drops are refused.
    const input = el.querySelector('input[type=file]') as HTMLInputElement;
    const opened = vi.spyOn(input, 'click');
    (el.querySelector('ion-button.select') as HTMLElement).click();
    fixture.detectChanges();
    expect(opened).not.toHaveBeenCalled();
    expect(messages()).toEqual(['utility.imageTooMany']);
    dropOnField(fileOf(10, 'd.jpg'));
    await readsDone();
    expect(fixture.componentInstance.picked).toHaveLength(2);
    expect(previewImages()).toHaveLength(3);
  });

  it('takes dropped pictures and refuses dropped files that are not pictures', async () => {
    // The PDF is turned away by its type at once, without a read; the picture is passed on after
    // its read.
    dropOnField(fileOf(10, 'foto.jpg'), fileOf(10, 'brief.pdf', 'application/pdf'));
    await readsDone();
    fixture.detectChanges();
    expect(fixture.componentInstance.picked.map((p) => p.file.name)).toEqual(['foto.jpg']);
    expect(messages()).toEqual(['utility.imageNotPicture']);
  });

  // The type check lets an empty type and anything beginning with image/ through, so each of these
  // gets a tile first and is refused only after its bytes are read. The last case has just the
  // first four of the eight bytes the PNG case below begins with.
  it.each([
    ['a text file named like a picture', [0x3c, 0x73, 0x76, 0x67, 0x3e], 'image/jpeg'],
    ['a file without a type', [0x50, 0x4b, 0x03, 0x04], ''],
    ['a GIF, which the backend does not store', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['a file that only starts like a PNG', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
  ])('refuses %s by its content, leaving no tile', async (_name, start, type) => {
    await choose(fileOf(start.length, 'foto.jpg', type, 7, start));
    expect(fixture.componentInstance.picked).toEqual([]);
    expect(el.querySelectorAll('.preview')).toHaveLength(0);
    expect(messages()).toEqual(['utility.imageNotPicture']);
    // The tile's address was made before the read, so the refusal has to release it.
    expect(revoked).toEqual(created);
  });

  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50]],
  ])('takes a %s by its content', async (_name, start) => {
    await choose(fileOf(40, 'bild', '', 7, start));
    expect(fixture.componentInstance.picked).toHaveLength(1);
  });

  it('marks a passed-on pick as uploading until the page settles it; a failed one leaves the field', async () => {
    await choose(fileOf(10, 'a.jpg'), fileOf(10, 'b.jpg'));
    const uploading = () =>
      Array.from(el.querySelectorAll('.preview')).map(
        (p) => !!p.querySelector('[data-test="uploading"]'),
      );
    expect(uploading()).toEqual([true, true]);
    const [a, b] = fixture.componentInstance.picked;
    // settle(true) just takes the mark off; settle(false) also forgets the pick and releases its
    // address. Neither counts as a removal by the user, hence the empty `removed` at the end.
    a!.settle(true);
    fixture.detectChanges();
    expect(uploading()).toEqual([false, true]);
    b!.settle(false);
    fixture.detectChanges();
    expect(previewImages().map((i) => i.alt)).toEqual(['a.jpg']);
    expect(uploading()).toEqual([false]);
    expect(fixture.componentInstance.removed).toEqual([]);
  });

  it('shows the given previews and gives back the very preview or file removed', async () => {
    const given: ImagePreview = { url: 'https://example.test/main.jpg' };
    fixture.componentInstance.previews.set([given]);
    fixture.detectChanges();
    await choose(fileOf(10, 'neu.jpg'));
    expect(previewImages().map((i) => i.alt)).toEqual(['utility.imagePreview', 'neu.jpg']);

    const removeButtons = () =>
      Array.from(el.querySelectorAll<HTMLButtonElement>('.preview button.remove'));
    expect(
      removeButtons().every((b) => b.type === 'button' && !!b.getAttribute('aria-label')),
    ).toBe(true);
    // Previews come before picks, so index 1 is the pick. Taking it first leaves the preview at
    // index 0.
    removeButtons()[1].click();
    fixture.detectChanges();
    expect(fixture.componentInstance.removed).toEqual([fixture.componentInstance.picked[0].file]);
    expect(revoked).toEqual([created[0]]);

    removeButtons()[0].click();
    fixture.detectChanges();
    // toBe, because the page is to get its own object back, not a copy. The host's `previews`
    // still holds that object: the tile goes because the field remembers the removed address.
    expect(fixture.componentInstance.removed[1]).toBe(given);
    expect(previewImages()).toHaveLength(0);
  });

  it('frees a place when a picture is removed', async () => {
    fixture.componentInstance.max.set(2);
    fixture.detectChanges();
    await choose(fileOf(10, 'erst.jpg'), fileOf(10, 'zweit.jpg'));
    await choose(fileOf(10, 'dritt.jpg'));
    expect(messages()).toEqual(['utility.imageTooMany']);
    // Removing erst.jpg leaves one of two places free and clears the message; `picked` is a log,
    // so its name stays in the list below.
    (el.querySelector('.preview button.remove') as HTMLButtonElement).click();
    fixture.detectChanges();
    await choose(fileOf(10, 'dritt.jpg'));
    expect(fixture.componentInstance.picked.map((p) => p.file.name)).toEqual([
      'erst.jpg',
      'zweit.jpg',
      'dritt.jpg',
    ]);
    expect(messages()).toEqual([]);
  });

  it('a field of one picture replaces the shown one with the next choice', async () => {
    fixture.componentInstance.max.set(1);
    const given = { url: 'https://example.test/alt.jpg', fileName: 'alt.jpg' };
    fixture.componentInstance.previews.set([given]);
    fixture.detectChanges();
    // Full, yet the select button opens the chooser.
    const input = el.querySelector('input[type=file]') as HTMLInputElement;
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    (el.querySelector('ion-button.select') as HTMLElement).click();
    expect(opened).toHaveBeenCalled();
    await choose(fileOf(10, 'neu.jpg'));
    // With a limit of 1 the shown picture is dropped as the first acceptable file is taken, and
    // the page hears of it through `removed`.
    expect(fixture.componentInstance.removed).toEqual([given]);
    expect(fixture.componentInstance.picked.map((p) => p.file.name)).toEqual(['neu.jpg']);
    expect(previewImages()).toHaveLength(1);
    expect(messages()).toEqual([]);
    // Again: the pick before is replaced in turn; of two files only the first is taken.
    await choose(fileOf(10, 'neuer.jpg'), fileOf(10, 'zuviel.jpg'));
    // The count of free places starts at 1: neuer.jpg drops neu.jpg and brings it to 0, so
    // zuviel.jpg is refused as one too many and does not drop neuer.jpg.
    expect(fixture.componentInstance.removed[1]).toBe(fixture.componentInstance.picked[0]!.file);
    expect(fixture.componentInstance.picked.map((p) => p.file.name)).toEqual([
      'neu.jpg',
      'neuer.jpg',
    ]);
    expect(previewImages()).toHaveLength(1);
    expect(messages()).toEqual(['utility.imageTooMany']);
  });

  it('does not pass on a pick removed before its bytes were read', async () => {
    // Not through `choose`, which waits for the reads: the tile has to be removed between the
    // change event and the end of the read. The finished read then finds the pick gone and emits
    // nothing, though `removed` was already sent.
    const input = el.querySelector('input[type=file]') as HTMLInputElement;
    Object.defineProperty(input, 'files', { configurable: true, value: [fileOf(10, 'weg.jpg')] });
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    (el.querySelector('.preview button.remove') as HTMLButtonElement).click();
    await readsDone();
    expect(fixture.componentInstance.picked).toEqual([]);
    expect(fixture.componentInstance.removed).toHaveLength(1);
  });

  it('shows a named placeholder, still removable, for a picture the browser cannot draw', async () => {
    await choose(fileOf(10, 'kaputt.jpg'));
    // The error is sent by hand and changes only how the tile is drawn; the pick stays in the
    // field and can be removed.
    previewImages()[0].dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(previewImages()).toHaveLength(0);
    const placeholder = el.querySelector('.preview .unshowable');
    expect(placeholder?.getAttribute('aria-label')).toBe('kaputt.jpg');
    expect(el.querySelector('.preview button.remove')).not.toBeNull();
  });

  it('revokes the object URLs of its picks when it goes away', async () => {
    await choose(fileOf(10, 'a.jpg'), fileOf(10, 'b.jpg'));
    fixture.destroy();
    // Both lists are sorted because the order of release does not matter, only that no address is
    // left over.
    expect(revoked.sort()).toEqual([...created].sort());
  });
});
