import { Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { Kit } from '../ionic/kit';
import { lazy } from '../lazy';

/**
 * Modal dialogs. The kit's dialog code (with its backdrop, gestures and keyboard
 * handling) is loaded on the first dialog, not with the first screen; after that it
 * behaves exactly as the kit's own ModalController provided at the root.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly kit = inject(Kit);

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.load().then((controller) => controller.create(options));
  }

  /** Dismisses the topmost dialog, if one is open. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.load().then((controller) => controller.dismiss(data, role, id));
  }

  getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.load().then((controller) => controller.getTop());
  }

  private readonly load = lazy(
    () => import('@ionic/angular/modal-controller'),
    async ({ ModalController }): Promise<ModalController> => {
      const kit = await this.kit.ready();
      return runInInjectionContext(kit, () => new ModalController());
    },
  );
}
