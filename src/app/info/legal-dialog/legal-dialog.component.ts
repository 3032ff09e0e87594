import { Component, Type, input, ChangeDetectionStrategy } from '@angular/core';
import { IonNav } from '../../core/ionic/ion-nav';
import type { Dialogs } from '../../core/view/dialogs';
import { AgbsPage } from '../agbs/agbs.page';
import { StornierbedingungenPage } from '../stornierbedingungen/stornierbedingungen.page';

/**
 * A legal page shown over a form as a dialog, so that the form keeps what was typed. The
 * page stands on a stack of its own: the terms' link to the privacy policy goes forward
 * and back inside the dialog.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'tavelin-legal-dialog',
  imports: [IonNav],
  template: `<ion-nav [root]="page()"></ion-nav>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class LegalDialogComponent {
  readonly page = input.required<Type<unknown>>();
}

const pages = { terms: AgbsPage, cancellation: StornierbedingungenPage } as const;

/** Opens the terms or the cancellation policy over what is shown; the opener closes it when it goes itself. */
export async function openLegalDialog(
  dialogs: Dialogs,
  which: keyof typeof pages,
): Promise<HTMLIonModalElement> {
  const dialog = await dialogs.create({
    component: LegalDialogComponent,
    componentProps: { page: pages[which] },
    cssClass: 'legal-modal',
  });
  await dialog.present();
  return dialog;
}
