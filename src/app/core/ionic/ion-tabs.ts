import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';

/**
 * The core `<ion-tabs>` element switches its `<ion-tab>`s by itself. The kit's Angular
 * wrapper of it is built on the router outlet and would bring the router along, which
 * nothing here uses: each tab holds its own `ion-nav`.
 */
@Directive({ selector: 'ion-tabs' })
export class IonTabs {
  static {
    defineCustomElement();
  }
}
