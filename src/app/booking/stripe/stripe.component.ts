import { Component } from '@angular/core';


@Component({
  selector: 'stripe-component',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class StripeComponent {
}
