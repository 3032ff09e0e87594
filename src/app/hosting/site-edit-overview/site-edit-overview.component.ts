import { Component } from '@angular/core';


@Component({
  selector: 'site-edit-overview',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class SiteEditOverviewComponent {
}
