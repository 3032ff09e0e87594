import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../core/view/dialogs';
import type { GalleryPicture } from './gallery.page';
import { lazy } from '../../core/lazy';

const loadGalleryPage = lazy(
  () => import('./gallery.page'),
  (m) => m.GalleryPage,
);

export type { GalleryPicture } from './gallery.page';

/** Opens the full-screen picture gallery. */
@Injectable({ providedIn: 'root' })
export class PictureGallery {
  private readonly modals = inject(Dialogs);

  /** Shows `pictures` starting at `index`; the caller may keep or ignore the dialog. */
  async open(pictures: GalleryPicture[], index: number): Promise<HTMLIonModalElement> {
    // Swiper and its zoom come with the gallery, not with the campsite page.
    const GalleryPage = await loadGalleryPage();
    const modal = await this.modals.create({
      component: GalleryPage,
      componentProps: { pictures, index },
      cssClass: 'gallery-modal',
    });
    await modal.present();
    return modal;
  }
}
