import { Component } from '@angular/core';


@Component({
  selector: 'site-edit-description',
  imports: [],
  template: `<ng-content></ng-content>`,
})
export class SiteEditDescriptionComponent {
}
