import { Component } from '@angular/core';


@Component({
  selector: 'link-stripe-component',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class LinkStripeComponent {
}
