/*
 * Checks the gallery page on a rendered component, and the service that opens it against a fake
 * Dialogs. The page tests render, wait until stable and render again, because Swiper and the
 * current picture are set up only after the first render. The service test renders nothing: it
 * compares the arguments handed to create and checks that the dialog is presented.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import { Dialogs } from '../../core/view/dialogs';
import { describe, expect, it, vi } from 'vitest';
import { GalleryPage } from './gallery.page';
import { PictureGallery } from './picture-gallery';

const pictures = [
  { url: 'https://img.test/a/l', type: 'jpg' },
  { url: 'https://img.test/b/l', type: 'jpg' },
  { url: 'https://img.test/c/l', type: 'jpg' },
];

describe('GalleryPage', () => {
  it('shows every picture in order, starts at the given one and closes its dialog', async () => {
    // The page calls nothing but dismiss on its modal, so the fake has nothing else.
    const dialog = { dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [{ provide: IonModalToken, useValue: dialog }, provideTranslateService()],
    });
    const fixture = TestBed.createComponent(GalleryPage);
    fixture.componentRef.setInput('pictures', pictures);
    fixture.componentRef.setInput('index', 2);
    fixture.detectChanges();
    await fixture.whenStable();
    // The render callback has set current to 2 by now; this second pass brings it into the
    // counter.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(
      Array.from(el.querySelectorAll('.swiper-zoom-container img')).map((i) =>
        i.getAttribute('src'),
      ),
    ).toEqual(pictures.map((p) => p.url));
    // Index 2 counted from one, out of three pictures.
    expect(el.querySelector('.gallery-counter')!.textContent).toBe('3 / 3');
    expect(fixture.componentInstance.instance?.activeIndex).toBe(2);
    el.querySelector<HTMLButtonElement>('.gallery-close')!.click();
    expect(dialog.dismiss).toHaveBeenCalled();
    fixture.destroy();
    // ngOnDestroy clears the reference, so a destroyed page hands out no dead Swiper.
    expect(fixture.componentInstance.instance).toBeUndefined();
  });

  it('names its controls in the interface language', async () => {
    // No modal is provided here, which works because the page injects it as optional.
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' })] });
    TestBed.inject(TranslateService).setTranslation('de', de);
    const fixture = TestBed.createComponent(GalleryPage);
    fixture.componentRef.setInput('pictures', pictures);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const label = (selector: string) => el.querySelector(selector)!.getAttribute('aria-label');
    // The arrows are in the DOM only with more than one picture; three are given.
    expect([
      label('.gallery-close'),
      label('.gallery-nav.prev'),
      label('.gallery-nav.next'),
    ]).toEqual(['Schliessen', 'Vorheriges Bild', 'Nächstes Bild']);
    fixture.destroy();
  });
});

describe('PictureGallery', () => {
  it('opens the gallery full screen with the pictures and the start index', async () => {
    const modal = { present: vi.fn(async () => undefined) };
    const create = vi.fn(async () => modal);
    TestBed.configureTestingModule({ providers: [{ provide: Dialogs, useValue: { create } }] });
    const opened = await TestBed.inject(PictureGallery).open(pictures, 1);
    expect(create).toHaveBeenCalledWith({
      component: GalleryPage,
      componentProps: { pictures, index: 1 },
      cssClass: 'gallery-modal',
    });
    expect(modal.present).toHaveBeenCalled();
    // The caller gets the very modal that was created, not a wrapper.
    expect(opened).toBe(modal);
  });
});
