import { Component } from '@angular/core';


@Component({
  selector: 'site-edit-cost',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class SiteEditCostComponent {
}
