import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The core back button pops the nearest <ion-nav> by itself. Ionic's Angular wrapper
 * would inject the router-based NavController, which this application does not load.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
    // Without a text of its own the kit names the button "back" in English; the kit reads
    // the name once, when the button is first drawn, so it is set before that.
    const host: HTMLElement & { text?: string | null } = inject(ElementRef).nativeElement;
    const back: string = inject(TranslateService).instant('utility.back');
    if (!host.hasAttribute('aria-label')) host.setAttribute('aria-label', back);
    // The iPhone look shows a text beside the arrow, the kit's English "Back" unless given.
    if (
      host.ownerDocument.documentElement.getAttribute('mode') === 'ios' &&
      !host.hasAttribute('text')
    )
      host.text = back;
  }
}
